// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { GoodsCommentRecord } from '@protocol/goods'
import { loginPath } from '@/registry'
import type { RequestBody } from '@/platform/fake'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import GoodsComments from './GoodsComments.vue'
import { createGoodsCommentsModel } from './GoodsComments.model'

const path = '/mall/commlist/commlist'
const session = { userToken: 'tok-1', userInfo: { id: 7, token: 'tok-1' } }

const comment = (id: number, images_list: string[] = []): GoodsCommentRecord => ({
  id,
  avatar: '',
  nickname: `买家${id}`,
  ctime: '2024-05-01 10:00',
  content: `评价${id}`,
  images_list,
})
/** Ten comments per page; "asc" numbers them from 1000 so the two orders are told apart. */
const pageOf = ({ page, ctime }: RequestBody) => {
  // Page 2 in "desc" starts at 0 + 10 + 1 = 11 and runs to 20; page 1 in "asc" starts at 1000 + 0
  // + 1 = 1001.
  const first = (ctime === 'asc' ? 1000 : 0) + (Number(page) - 1) * 10 + 1
  return { status: true, msg: '', data: { list: Array.from({ length: 10 }, (_, n) => comment(first + n)) } }
}

/**
 * Returns with the first request already made by `onLoad` but not yet answered, so a test can look
 * at the state before the reply. Passing `replies` or `storage` replaces the default as a whole.
 */
function setUp(options: TestServicesOptions = {}) {
  const { platform, services } = createTestServices({
    storage: session,
    replies: { 'goods.get_goods_comment_list': pageOf },
    ...options,
  })
  const model = createGoodsCommentsModel(services)
  // Page parameters travel as URI-encoded JSON under `item`; the id 42 must come back out as a
  // number in the request body.
  model.onLoad({ item: encodeURIComponent(JSON.stringify({ id: 42 })) })
  return { platform, model }
}

const ids = (model: ReturnType<typeof setUp>['model']) => model.state.pageData?.map((each) => each.id)

describe('goods comments: paging and order', () => {
  it('asks for page 1 of the goods newest first, then appends each next page', async () => {
    const { platform, model } = setUp()
    expect(model.state.pageData).toBeUndefined()
    await platform.flush()
    model.onReachBottom()
    await platform.flush()
    expect(platform.bodiesOf('goods.get_goods_comment_list')).toMatchObject([
      { goods_id: 42, page: 1, ctime: 'desc' },
      { goods_id: 42, page: 2, ctime: 'desc' },
    ])
    // Page 1 gives 1 to 10 and page 2 gives 11 to 20, so an unbroken run of 1 to 20 proves that
    // the second page was appended in order.
    expect(ids(model)).toEqual(Array.from({ length: 20 }, (_, n) => n + 1))
  })

  it('switching order after paging starts again at page 1 and drops replies of the old order', async () => {
    const { platform, model } = setUp()
    await platform.flush()
    // Held only after the first page has come, so ten comments are shown and just the next two
    // requests wait for a release by hand.
    platform.holdRequests('goods.get_goods_comment_list')
    model.onReachBottom()
    model.ChangeOrder('asc')
    // Requests are recorded in the order sent: page 2 of "desc" first, then page 1 of "asc".
    const [oldPage2, ascPage1] = platform.requests.slice(-2)
    // The newer request is answered first and the older one last. If the late reply were merged,
    // comments 11 to 20 would appear among those of the new order.
    ascPage1.release()
    oldPage2.release()
    await platform.flush()
    expect(ascPage1.body).toMatchObject({ page: 1, ctime: 'asc' })
    expect(model.state.requestParam).toMatchObject({ page: 1, ctime: 'asc' })
    expect(ids(model)).toEqual(Array.from({ length: 10 }, (_, n) => 1001 + n))
  })

  it.each([
    ['no data', ''],
    ['a list that is no list', { list: 'none' }],
    ['no list member', { count: 3 }],
  ])('a reply with %s leaves the shown comments as they are', async (_, data) => {
    const { platform, model } = setUp()
    await platform.flush()
    // Swapped in after ten comments are shown. The two calls below then cover both ways of
    // merging, a later page that would append and a first page that would replace.
    platform.reply('goods.get_goods_comment_list', { status: true, msg: '', data })
    model.onReachBottom()
    model.ChangeOrder('asc')
    await platform.flush()
    // Ten means that neither request emptied the list, even though the order change asked for page
    // 1 again.
    expect(ids(model)).toHaveLength(10)
  })

  it('reads malformed comment records without failing', async () => {
    // The null and the text "x" are no records and are dropped. The nickname 3 becomes text, a
    // picture list that is only text reads as empty, and within a real list 7 becomes "7" while
    // null is left out.
    const list = [null, 'x', { id: 5, nickname: 3, images_list: 'abc' }, { id: 6, images_list: ['p1', 7, null] }]
    const { platform, model } = setUp({
      replies: { 'goods.get_goods_comment_list': { status: true, msg: '', data: { list } } },
    })
    await platform.flush()
    expect(model.state.pageData).toEqual([
      { id: 5, avatar: '', nickname: '3', ctime: '', content: '', images_list: [] },
      { id: 6, avatar: '', nickname: '', ctime: '', content: '', images_list: ['p1', '7'] },
    ])
  })

  it('without a session opens the login page instead of asking', () => {
    // No flush is needed: the login page is opened during `onLoad` itself, before any reply could
    // come.
    const { platform } = setUp({ storage: {} })
    expect(platform.bodiesOf('goods.get_goods_comment_list')).toEqual([])
    expect(platform.stack.at(-1)).toBe(loginPath)
  })
})

// The drawn page, where taps and page events reach the model through the component.
describe('goods comments screen', () => {
  async function open() {
    const screen = mountScreen(
      GoodsComments,
      path,
      { item: encodeURIComponent(JSON.stringify({ id: 42 })) },
      { storage: session, replies: { 'goods.get_goods_comment_list': pageOf } },
    )
    await screen.platform.flush()
    return screen
  }

  it('counts the comments loaded so far in its heading: 20 after two pages of 10', async () => {
    const { wrapper, platform, lifecycle } = await open()
    expect(wrapper.get('h2').text()).toBe('宝贝评价(10)')
    lifecycle.emit('onReachBottom')
    await platform.flush()
    // The heading follows the number of rows loaded, so it grows with each page and is no total
    // from the backend.
    expect(wrapper.get('h2').text()).toBe('宝贝评价(20)')
    expect(wrapper.findAll('.comment-row')).toHaveLength(20)
  })

  it('shows nothing but the order bar before the first reply', () => {
    // Not flushed on purpose, so the page is seen in the state where `pageData` is still
    // undefined.
    const screen = mountScreen(GoodsComments, path, {}, { storage: session })
    expect(screen.wrapper.find('h2').exists()).toBe(false)
    expect(screen.wrapper.findAll('[role="radio"]').map((option) => option.text())).toEqual([
      '时间升序排列',
      '时间降序排列',
    ])
  })

  it('highlights the order in force and reorders on a tap', async () => {
    const { wrapper, platform } = await open()
    const checked = () => wrapper.findAll('[role="radio"]').map((option) => option.attributes('aria-checked'))
    // The options stand as ascending, then descending, so this is the default "desc" in force.
    expect(checked()).toEqual(['false', 'true'])
    await wrapper.findAll('[role="radio"]')[0].trigger('click')
    await platform.flush()
    expect(checked()).toEqual(['true', 'false'])
    expect(wrapper.get('.order-bar__option--on').text()).toBe('时间升序排列')
    // `get` takes the first row, and 1001 is the first comment of the "asc" numbering, so the list
    // was fetched anew rather than reversed on the page.
    expect(wrapper.get('.comment-row__content').text()).toBe('评价1001')
  })

  it('draws a row per comment and previews its pictures from the tapped one', async () => {
    const screen = mountScreen(
      GoodsComments,
      path,
      {},
      {
        storage: session,
        replies: {
          'goods.get_goods_comment_list': {
            status: true,
            msg: '',
            data: { list: [comment(1, ['pic-a', '/uploads/b.png', 'https://cdn.test/c.jpg'])] },
          },
        },
      },
    )
    const { wrapper, platform, services } = screen
    await platform.flush()
    const row = wrapper.get('.comment-row')
    expect(row.get('.comment-row__nickname').text()).toBe('买家1')
    expect(row.get('.comment-row__time').text()).toBe('2024-05-01 10:00')
    // The record's avatar is empty, so the default picture stands in.
    expect(row.get('.comment-row__avatar').attributes('src')).toBe('static/images/defmemberavatar.svg')
    const pictures = row.findAll('.comment-row__pictures img')
    // The row draws a 200 by 200 version, while the preview below asks for the same id without a
    // size.
    expect(pictures[0].attributes('src')).toBe(services.$base.FullPathByImageId('pic-a', 200, 200))
    // The second picture is tapped, hence `current` 1, counted from 0; the preview still receives
    // all three.
    await pictures[1].trigger('click')
    expect(platform.previews).toEqual([
      {
        urls: [services.$base.FullPathByImageId('pic-a'), 'http://img.test/uploads/b.png', 'https://cdn.test/c.jpg'],
        current: 1,
        loop: true,
      },
    ])
  })
})
