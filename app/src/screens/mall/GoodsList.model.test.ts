/*
 * Runs the goods list model against a fake platform and checks both the request bodies it sends
 * and the state it shows. `setup` loads the model, which sends page 1 at once, and replies reach
 * the model when a test flushes the platform. Tests that need requests to overlap hold them back
 * and release them in a chosen order, or move the fake clock. The filter sheet is driven through
 * the model, since its confirm and reset end in the same first-page request as search and sorting.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsListRecord } from '@protocol'
import type { RequestBody } from '@/platform/fake'
import { networkTimeout } from '@/registry'
import { createTestServices } from '@/services/testing'
import { createGoodsListModel } from './GoodsList.model'

const goods = (id: number) => ({ id, name: `goods ${id}` }) as GoodsListRecord
/** Two full pages of goods, then nothing: page n holds ids n*10+1 .. n*10+2. */
const twoPages = (body: RequestBody) => {
  const page = Number(body.page)
  return { status: true, msg: '', data: page <= 2 ? [goods(page * 10 + 1), goods(page * 10 + 2)] : [] }
}

/**
 * Mixes usable groups with broken ones: the group without a key and the bare string must be
 * dropped, while a group with an empty option list is kept. Option 8 has an empty name and carries
 * its text in `title`.
 */
const filterGroups = [
  {
    key: 'price_between',
    title: '价格区间',
    arr_list: [
      { id: 1, name: '0-50', min: '0', max: '50' },
      { id: 2, name: '50-100', min: '50', max: '100' },
    ],
  },
  {
    key: 'filter_brand_id',
    title: '品牌',
    arr_list: [
      { id: 7, name: '童趣星球' },
      { id: 8, name: '', title: '小熊乐园' },
    ],
  },
  { key: 'empty_group', title: '空', arr_list: [] },
  { title: 'no key', arr_list: [{ id: 1, name: 'x' }] },
  'junk',
]

function setup(query: Record<string, string> = {}) {
  const { platform, services } = createTestServices({
    storage: { userToken: 'token' },
    replies: {
      'goods.get_goods_list': twoPages,
      'goods.get_goods_seach_where': { status: true, msg: '', data: filterGroups },
    },
  })
  const model = createGoodsListModel(services)
  // Page 1 and the filter groups are requested here, before any test code runs. That is why
  // `lastSent` can count on at least one body, and why the expected page lists below start with 1.
  model.onLoad(query)
  const sent = () => platform.bodiesOf('goods.get_goods_list')
  const lastSent = () => sent().at(-1)!
  const shownIds = () => model.state.pageData?.map((item) => item.id)
  return { platform, services, model, sent, lastSent, shownIds }
}

const item = (record: Record<string, unknown>) => ({ item: encodeURIComponent(JSON.stringify(record)) })

describe('goods list: loading and paging', () => {
  it('merges the page parameters into the request; the search box stays empty', async () => {
    const { model, lastSent, platform } = setup(item({ title: '积木', keyword: '积木', brand_id: 3 }))
    await platform.flush()
    expect(lastSent()).toMatchObject({
      page: 1,
      keyword: '积木',
      title: '积木',
      brand_id: 3,
      ctime: '',
      bnum: '',
      price: '',
      crowd_id: 0,
      category_id: 0,
    })
    // The keyword came from the page parameters, and `onLoad` puts those into the request alone,
    // not into the box.
    expect(model.state.searchkeyword).toBe('')
  })

  it('pages past the end with rising page numbers and leaves the list unchanged', async () => {
    const { model, sent, shownIds, platform } = setup()
    for (let bottom = 0; bottom < 4; bottom++) {
      // Each reply must arrive before the next bottom event, because the model ignores the bottom
      // while a page is pending. The load and four bottoms give pages 1 to 5; pages 3 to 5 are
      // empty and add nothing.
      await platform.flush()
      model.onReachBottom()
    }
    await platform.flush()
    expect(sent().map((body) => body.page)).toEqual([1, 2, 3, 4, 5])
    expect(shownIds()).toEqual([11, 12, 21, 22])
  })

  it('shows page 1 alone after a pull-down refresh from page 3', async () => {
    const { model, shownIds, platform, lastSent } = setup()
    await platform.flush()
    model.onReachBottom()
    await platform.flush()
    model.onReachBottom()
    await platform.flush()
    model.onPullDownRefresh()
    await platform.flush()
    expect(lastSent().page).toBe(1)
    expect(shownIds()).toEqual([11, 12])
  })

  it.each([
    ['a failed reply without data', { status: false, msg: 'busy', data: '' }],
    ['a list that is no list', { status: true, msg: '', data: { arr: [1] } }],
  ])('takes %s as an empty page', async (_, answer) => {
    const { model, platform, shownIds } = setup()
    await platform.flush()
    // Replaces the answer for later requests only, so page 1 is already shown. An empty page 2
    // leaves 11 and 12 in place, whereas an empty page 1 after the pull-down replaces the list
    // with an empty one.
    platform.reply('goods.get_goods_list', answer)
    model.onReachBottom()
    await platform.flush()
    expect(shownIds()).toEqual([11, 12])
    model.onPullDownRefresh()
    await platform.flush()
    expect(shownIds()).toEqual([])
  })
})

describe('goods list: overlapping requests', () => {
  it('sends a page once however often the bottom is reached while it loads', async () => {
    const { model, platform, sent, shownIds } = setup()
    await platform.flush()
    platform.holdRequests('goods.get_goods_list')
    // The first event raises the page to 2 and marks it pending; the next two return early without
    // touching the page number. Were they counted, the request after the release would ask for
    // page 5 instead of 3.
    model.onReachBottom()
    model.onReachBottom()
    model.onReachBottom()
    expect(sent().map((body) => body.page)).toEqual([1, 2])
    platform.requests.at(-1)!.release()
    await platform.flush()
    model.onReachBottom()
    expect(sent().map((body) => body.page)).toEqual([1, 2, 3])
    expect(shownIds()).toEqual([11, 12, 21, 22])
  })

  it('lets the bottom ask again once the gateway has given up on a lost request', async () => {
    const { model, platform, sent } = setup()
    await platform.flush()
    platform.holdRequests('goods.get_goods_list')
    model.onReachBottom()
    // A failed request brings the model no reply, so its pending mark stays and the next bottom
    // event is still ignored.
    platform.requests.at(-1)!.fail()
    await platform.flush()
    model.onReachBottom()
    expect(sent()).toHaveLength(2)
    // Once the full time-out has passed the model stops waiting, but the mark is still set. The
    // page number is therefore not raised, and page 2 is asked for again instead of being skipped.
    platform.advance(networkTimeout)
    model.onReachBottom()
    expect(sent().map((body) => body.page)).toEqual([1, 2, 2])
  })

  it('drops replies of requests made before the order changed', async () => {
    const { model, platform, shownIds } = setup()
    await platform.flush()
    platform.holdRequests('goods.get_goods_list')
    model.onReachBottom()
    // Unlike the bottom event, a change of order does not wait for a pending page, so three
    // requests are now held at once. The `slice(1)` below skips the one that `setup` sent.
    model.ToggleSalesOrder()
    model.ChoosePriceOrder('asc')
    const [page2, salesPage1, pricePage1] = platform.requests
      .filter((r) => r.method === 'goods.get_goods_list')
      .slice(1)
    model.OpenFilter()
    // Only the latest first-page request is current: its reply replaces the list with 99 and
    // closes the sheet.
    pricePage1.release({ status: true, msg: '', data: [goods(99)] })
    await platform.flush()
    expect(model.filterSheet.state.visible).toBe(false)
    model.OpenFilter()
    // Both late replies belong to overtaken requests. They are dropped before the merge and before
    // the sheet is closed, so the reopened sheet stays open and 99 stays alone.
    salesPage1.release()
    page2.release()
    await platform.flush()
    expect(shownIds()).toEqual([99])
    expect(model.filterSheet.state.visible).toBe(true)
  })
})

describe('goods list: search box and sort bar', () => {
  it('searches for the typed text, even an empty one, keeping category and orders', async () => {
    const { model, platform, lastSent } = setup(item({ title: '玩具', category_id: 5 }))
    await platform.flush()
    model.ToggleSalesOrder()
    model.onReachBottom()
    await platform.flush()
    model.state.searchkeyword = '磁力片'
    model.Search()
    expect(lastSent()).toMatchObject({ page: 1, keyword: '磁力片', category_id: 5, bnum: 'desc' })
    // The empty text is sent as it is; it does not fall back to the earlier keyword.
    model.state.searchkeyword = ''
    model.Search()
    expect(lastSent()).toMatchObject({ page: 1, keyword: '' })
  })

  it('turns sales order on and off again with "销量", reloading from page 1 both times', async () => {
    const { model, platform, sent } = setup()
    await platform.flush()
    model.ToggleSalesOrder()
    // No flush is needed between the two taps, since each sends its own first-page request
    // straight away.
    model.ToggleSalesOrder()
    expect(sent().map((body) => [body.page, body.bnum])).toEqual([
      [1, ''],
      [1, 'desc'],
      [1, ''],
    ])
  })

  it('keeps sales order on when a price order is chosen, and "综合" leaves it on too', async () => {
    const { model, platform, lastSent } = setup()
    await platform.flush()
    model.ToggleSalesOrder()
    model.TogglePriceMenu()
    expect(model.state.isShowPriceParam).toBe(true)
    model.ChoosePriceOrder('asc')
    expect(model.state.isShowPriceParam).toBe(false)
    expect(lastSent()).toMatchObject({ page: 1, bnum: 'desc', price: 'asc' })
    // The empty price order is what "综合" chooses. It clears the price field and leaves `bnum`
    // alone.
    model.ChoosePriceOrder('')
    expect(lastSent()).toMatchObject({ bnum: 'desc', price: '' })
  })
})

describe('goods list: filter sheet', () => {
  it('loads its groups once, without the loading indicator, keeping only well-formed ones', async () => {
    const { model, platform } = setup()
    await platform.flush()
    model.onPullDownRefresh()
    await platform.flush()
    // Comparing the whole array checks the count as well as the flag: a pull-down reloads the
    // goods, not the groups.
    expect(platform.bodiesOf('goods.get_goods_seach_where')).toEqual([expect.objectContaining({ noneLoad: true })])
    expect(model.filterSheet.state.sxPageData.map((group) => group.key)).toEqual([
      'price_between',
      'filter_brand_id',
      'empty_group',
    ])
  })

  it('sends no price range and no group fields before the first confirm; empty ones after "重置"', async () => {
    const { model, platform, lastSent, sent } = setup()
    await platform.flush()
    model.ToggleSalesOrder()
    // The key lists are compared whole because `toMatchObject` would let an unexpected extra field
    // pass.
    expect(Object.keys(lastSent()).sort()).toEqual(
      ['bnum', 'category_id', 'crowd_id', 'ctime', 'keyword', 'method', 'page', 'price', 'token'].sort(),
    )
    const sheet = model.filterSheet
    const [price, brand] = sheet.state.sxPageData
    sheet.ChooseOption(price, price.arr_list[1])
    sheet.ChooseOption(brand, brand.arr_list[0])
    sheet.Reset()
    expect(price.arr_list.some((option) => option.isSelected)).toBe(false)
    expect(lastSent()).toMatchObject({
      page: 1,
      price_between: { min: '', max: '' },
      filter_brand_id: '',
      bnum: 'desc',
    })
    expect(lastSent()).not.toHaveProperty('empty_group')
    // The three requests are the load, the sales order and the reset. Choosing an option sends
    // nothing by itself.
    expect(sent()).toHaveLength(3)
  })

  it('sends a typed lowest price with an empty highest one', async () => {
    const { model, platform, lastSent } = setup()
    await platform.flush()
    model.filterSheet.state.searchParamValue.price_between.min = '30'
    model.filterSheet.Confirm()
    expect(lastSent()).toMatchObject({ page: 1, price_between: { min: '30', max: '' } })
    // No brand was chosen, so the confirm adds no field for that group.
    expect(lastSent()).not.toHaveProperty('filter_brand_id')
  })

  it('takes a tapped option: a price range into the boxes, an id under the group key; tapping it again keeps it', async () => {
    const { model, platform, lastSent } = setup()
    await platform.flush()
    const sheet = model.filterSheet
    const [price, brand] = sheet.state.sxPageData
    sheet.ChooseOption(price, price.arr_list[0])
    // A group holds one choice: taking the second range unmarks the first, and 50 to 100 replaces
    // 0 to 50 in the boxes.
    sheet.ChooseOption(price, price.arr_list[1])
    sheet.ChooseOption(brand, brand.arr_list[1])
    sheet.ChooseOption(brand, brand.arr_list[1])
    expect(price.arr_list.map((option) => option.isSelected)).toEqual([false, true])
    expect(brand.arr_list.map((option) => option.isSelected)).toEqual([false, true])
    sheet.Confirm()
    expect(lastSent()).toMatchObject({ price_between: { min: '50', max: '100' }, filter_brand_id: 8 })
    // What is typed afterwards waits for the next confirm.
    sheet.state.searchParamValue.price_between.max = '80'
    // The model takes over the confirmed values with a shallow `Object.assign`, so the range it
    // receives must not be the object the boxes write to. Otherwise typing 80 would change the
    // request without a confirm, and the next page would be asked for with a different filter.
    expect(model.state.requestParam.price_between).toEqual({ min: '50', max: '100' })
  })
})
