// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { GoodsDetailRecord } from '@protocol/goods'
import { createTestServices } from '@/services/testing'
import { createSpecSheet } from './GParam.model'
import GName from './GName.vue'
import GParam from './GParam.vue'
import GPinJia from './GPinJia.vue'
import GStore from './GStore.vue'
import { flashSale, goodsRecord, mountBlock } from './testing'
import { whenLoaded } from '@/testing-wait'

/**
 * Storage is empty unless given, so the block is drawn without a session by default.
 */
const nameBlock = (overrides: Partial<GoodsDetailRecord>, storage: Record<string, unknown> = {}) =>
  mountBlock(GName, { goods: goodsRecord(overrides) }, { storage })
const fakeNow = 1_700_000_000
/**
 * A missing element gives undefined where `get` would throw, so one table can expect a text in
 * some rows and absence in others.
 */
const textOf = (wrapper: ReturnType<typeof mountBlock>['wrapper'], selector: string) =>
  wrapper.find(selector).exists() ? wrapper.get(selector).text() : undefined

describe('the name and price block', () => {
  it.each([
    ['equal prices', '100', '100', '成为V金会员后，本商品约还可省8.00元', '立即购买', undefined],
    ['a member saving', '100', '90', 'V金会员下单，本商品已省10.00元', '立即续费', '¥100'],
    ['decimal prices', '99.90', '89.91', 'V金会员下单，本商品已省9.99元', '立即续费', '¥99.90'],
  ])('with %s shows the membership row', (_case, price, member_price, text, button, reference) => {
    // The saving is the price less the member price: 100 - 90 gives 10.00 and 99.90 - 89.91 gives
    // 9.99. With equal prices the text speaks of a possible saving and no reference price is
    // drawn. A price sent as '100' is shown as ¥100, without added decimals.
    const { wrapper } = nameBlock({ price, member_price })
    expect(textOf(wrapper, '.membership__text')).toBe(text)
    // The emphasised part must be the bare number: the pattern takes the first run of digits and
    // dots, such as 10.00, out of the expected sentence.
    expect(wrapper.get('.membership__text em').text()).toBe(text.match(/[\d.]+/)![0])
    expect(textOf(wrapper, '.membership__button')).toBe(button)
    expect(textOf(wrapper, '.price-row__reference')).toBe(reference)
  })

  it('opens the membership terms under the image address, through the login page without a session', async () => {
    const signedIn = nameBlock({}, { userToken: 't' })
    await signedIn.wrapper.get('.membership').trigger('click')
    // The opened page gets its target in the encoded `item`, so the address has to be decoded and
    // parsed before `url` can be compared.
    const { url } = JSON.parse(decodeURIComponent(signedIn.platform.stack.at(-1)!.split('?item=')[1]))
    expect(url).toBe('http://img.test/mobile/user/legal.html')
    const signedOut = nameBlock({})
    await signedOut.wrapper.get('.membership').trigger('click')
    expect(signedOut.platform.stack.at(-1)).toMatch(/^\/pages\/login\/mologin\/mologin\?item=/)
  })

  it('shows the tag row and no membership row for a market activity', () => {
    const { wrapper } = nameBlock({
      arr_market_activity: { active_name: '限时特惠' },
      arr_full_reduce: { full_value: '99.00', reduce_value: '' },
    })
    expect(wrapper.find('.membership').exists()).toBe(false)
    // The empty reduce_value is drawn as 0.00, and the full-reduction tag stands before the
    // activity tag.
    expect(wrapper.findAll('.tags .van-tag').map((tag) => tag.text())).toEqual(['满99.00减0.00', '限时特惠'])
  })

  it('shows the flash-sale band instead of the price, membership and tag rows', () => {
    // The end lies 86400 + 3661 seconds after the base, which is one day, one hour, one minute and
    // one second; the expected countdown reads one second less. A full reduction is given as well,
    // to show that the band suppresses its tag too.
    const { wrapper } = nameBlock({
      arr_seckill: flashSale(fakeNow + 86400 + 3661),
      arr_full_reduce: { full_value: 99, reduce_value: 10 },
    })
    expect(wrapper.get('.flash-band').text()).toBe('秒杀抢购价¥49.90¥100.00剩余抢购时间01天01:01:00')
    expect(wrapper.find('.countdown--goodsdetail').exists()).toBe(true)
    expect(wrapper.findAll('.price-row, .membership, .tags')).toHaveLength(0)
  })

  it('shows the band without a countdown when the sale has no end time', () => {
    // An end time of 0 counts as none: the band and its label stay and only the countdown goes.
    // The empty price is drawn as ¥0.00.
    const { wrapper, platform } = nameBlock({ arr_seckill: flashSale(0), price: '' })
    expect(wrapper.get('.flash-band').text()).toBe('秒杀抢购价¥49.90¥0.00剩余抢购时间')
    expect(platform.modals).toHaveLength(0)
  })

  it('hides an empty description and opens the share panel', async () => {
    const { wrapper } = nameBlock({ desc: '' })
    expect(wrapper.find('.desc').exists()).toBe(false)
    // The panel loads after the block is drawn; a tap before that opens it once it is there.
    await wrapper.get('.title__share').trigger('click')
    await whenLoaded(() => expect(wrapper.text()).toContain('分享至'))
  })
})

describe('the comment preview', () => {
  // Pictures are left out unless given, so in the preview test only comment 1 has any.
  const comment = (id: number, images_list: string[] = []) => ({
    id,
    avatar: '',
    nickname: `买家${id}`,
    ctime: '2026-05-01 10:00',
    content: `评价${id}`,
    images_list,
  })

  it('shows the count and two comments at most, and previews a comment’s own pictures', async () => {
    const comments = { count: 3, list: [comment(1, ['a', 'b', 'c']), comment(2), comment(3)] }
    const { wrapper, platform } = mountBlock(GPinJia, { goodsId: 123, comments })
    expect(wrapper.get('.comments__title').text()).toBe('宝贝评价(3)')
    expect(wrapper.findAll('.comment-row__content').map((node) => node.text())).toEqual(['评价1', '评价2'])
    // This taps the second picture, index 1, so the preview must open at `current: 1` with all
    // three pictures of that comment in their order.
    await wrapper.findAll('.comment-row__pictures img')[1].trigger('click')
    expect(platform.previews).toEqual([
      {
        urls: ['a', 'b', 'c'].map((id) => `http://img.test/api/index.html?method=images.geturl&code=${id}&w=0&h=0`),
        current: 1,
        loop: true,
      },
    ])
  })

  it('shows the heading for an empty list and opens all comments with the goods id', async () => {
    const { wrapper, platform } = mountBlock(
      GPinJia,
      { goodsId: 123, comments: { count: 0, list: [] } },
      { storage: { userToken: 't' } },
    )
    expect(wrapper.get('.comments__title').text()).toBe('宝贝评价(0)')
    await wrapper.get('.comments__head').trigger('click')
    // The page receives the goods id under the name `id`, as the encoded record {"id":123}.
    expect(platform.stack.at(-1)).toBe(`/mall/commlist/commlist?item=${encodeURIComponent('{"id":123}')}`)
  })
})

describe('the shop block', () => {
  it('shows six goods at most with their tags, and ratings with 5.0 for empty ones', async () => {
    // Eight goods against a limit of six, with ids from 200 to 207. Only the first one has offers,
    // so its card alone should begin with tags.
    const goodsList = Array.from({ length: 8 }, (_, index) => ({
      id: 200 + index,
      image_id: `g${index}`,
      name: `店铺好物${index}`,
      member_price: '19.90',
      price: '29.90',
      mktprice: '',
      arr_full_reduce: index === 0 ? { full_value: '99.00', reduce_value: '10.00' } : undefined,
      arr_market_activity: index === 0 ? { active_name: '买二送一' } : undefined,
    }))
    const { wrapper, platform } = mountBlock(GStore, { seller: goodsRecord().arr_seller_info, goodsList })
    expect(wrapper.findAll('.store-goods')).toHaveLength(6)
    expect(wrapper.get('.store__ratings').text()).toBe('店铺 4.9物流 5.0服务 4.8')
    // The price on the card is the member price 19.90, not the price 29.90.
    expect(wrapper.findAll('.store-goods')[0].text()).toBe('满减买二送一店铺好物0¥19.90')
    expect(wrapper.get('.store-goods__picture').attributes('src')).toContain('code=g0&w=226&h=226')
    await wrapper.findAll('.store-goods')[1].trigger('click')
    // The second card stands for index 1, hence id 201.
    expect(platform.stack.at(-1)).toBe(`/mall/detail/detail?item=${encodeURIComponent('{"id":201}')}`)
    await wrapper.get('.store__more').trigger('click')
    // The block does not open the shop page itself here; it emits an event and leaves the step to
    // its parent.
    expect(wrapper.emitted('openShop')).toHaveLength(1)
  })
})

describe('the specification rows', () => {
  it.each([
    ['0.00', '免运费', '¥0.00'],
    ['6.00', '', '¥6.00'],
    ['', '', '¥0.00'],
  ])('show freight %j as %j and %j', (freight_price, middle, right) => {
    // An amount of 0.00 is labelled as free, but an empty one is not, although both are drawn as
    // ¥0.00 on the right.
    const { services } = createTestServices()
    const sheet = createSpecSheet(services)
    sheet.Adopt(goodsRecord({ freight_price }))
    const { wrapper } = mountBlock(GParam, { sheet })
    // The first row shows the chosen values and the second the freight, so the order of the rows
    // matters to these lookups.
    const row = wrapper.findAll('.param-row')[1]
    expect(row.get('.param-row__value').text()).toBe(middle)
    expect(row.get('.van-cell__value').text()).toBe(right)
    expect(wrapper.findAll('.param-row')[0].text()).toContain('选择已选择 红;S')
  })

  it('marks the values that lead to no variant in stock as not selectable', async () => {
    const { services } = createTestServices()
    const sheet = createSpecSheet(services)
    sheet.Adopt(goodsRecord())
    sheet.Open()
    const { wrapper } = mountBlock(GParam, { sheet })
    // The sheet loads when it first opens.
    await whenLoaded(() => expect(wrapper.find('.spec-value').exists()).toBe(true))
    const buttons = wrapper.findAll<HTMLButtonElement>('.spec-value')
    // With 红 chosen, M is disabled because 红;M is not on offer. 蓝 stays enabled even though 蓝;S is
    // not on offer either: a value is checked against the choices before its group, and the first
    // group has none.
    expect(buttons.map((button) => [button.text(), button.element.disabled])).toEqual([
      ['红', false],
      ['蓝', false],
      ['S', false],
      ['M', true],
    ])
    // S is chosen as well; `get` returns the first match, which is the value of the first group.
    expect(wrapper.get('.spec-value--chosen').text()).toBe('红')
  })
})
