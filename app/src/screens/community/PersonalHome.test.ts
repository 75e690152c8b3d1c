// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { OwnComment, OwnPost } from '@protocol/community'
import type { RequestBody } from '@/platform/fake'
import { personalHomePath } from '@/registry'
import { mountScreen } from '@/services/testing-mount'
import PersonalHome from './PersonalHome.vue'

/**
 * The three counts differ on purpose: with 1 likes, 2 reads and 3 comments, the expected text
 * 点赞:1次 阅读:2次 评论:3次 fails if two of them are swapped.
 */
const ownPost = (id: number, status: number): OwnPost => ({
  id,
  title: `帖子${id}`,
  ctime: '2024-05-01 10:00',
  status,
  content: '<p>内容</p>',
  litpic: [],
  znum: 1,
  click: 2,
  pnum: 3,
})
/**
 * Status numbers don't carry over from posts: 0 is hidden for a post but pending for a comment,
 * and 2 is pending for a post but hidden for a comment.
 */
const ownComment = (id: number, status: number): OwnComment => ({
  id,
  ctime: '2024-05-02 10:00',
  status,
  content: `评论${id}`,
  images_list: [],
  goods_id: 8,
  image_id: 'g8',
  goods_name: '黏土套装',
})
/**
 * Sent with whichever rows are asked for, and not derived from them, so the figures on the screen
 * can be checked apart from the number of cards.
 */
const counts = { my_topic_nums: 3, my_comment_nums: 3, my_collection_nums: 1 }
/** Posts shown (1), hidden (0) and pending (2); comments pending (0), shown (1) and hidden (2). */
const homepage = ({ type, discuss_type }: RequestBody) => {
  // The page number is ignored, so asking again brings the same rows. Only the first comment's id
  // tells the two kinds apart: 40 for comments on posts, 10 otherwise. A type that is neither find
  // nor discuss gets the shop row.
  const rows =
    type === 'find'
      ? [ownPost(1, 1), ownPost(2, 0), ownPost(3, 2)]
      : type === 'discuss'
        ? [ownComment(discuss_type === 'topic_discuss' ? 40 : 10, 0), ownComment(11, 1), ownComment(12, 2)]
        : [{ seller_id: 5, logo: '/uploads/shop.png', name: '童趣玩具店', arr_goods_list: [{ id: 1, image_id: 'g1' }] }]
  return { status: true, msg: '', data: { arr_nums_info: counts, arr_list: rows } }
}

/**
 * Mounts the screen with a stored token. The homepage reply is given as a function, so its rows
 * follow the type in each request's body.
 */
async function open() {
  const screen = mountScreen(
    PersonalHome,
    personalHomePath,
    {},
    {
      storage: { userToken: 'tok' },
      replies: { 'find.my_homepage': homepage },
    },
  )
  // The tests read the cards straight after opening, so the first reply has to be drawn by then.
  await screen.platform.flush()
  return screen
}

type Screen = Awaited<ReturnType<typeof open>>
/**
 * Looks the cards up afresh on each call. Call it again after a click or a reply, because an array
 * kept from before would not follow removed cards.
 */
const cards = ({ wrapper }: Screen) => wrapper.findAll('.mine-card')
const statuses = (screen: Screen) => cards(screen).map((card) => card.get('.mine-card__status').text())
/**
 * Tells only whether a card has a hide or show button, not which of the two.
 */
const toggles = (screen: Screen) =>
  cards(screen).map((card) => card.find('[aria-label="隐藏"], [aria-label="显示"]').exists())
/**
 * Picks the channel by its exact label; an unknown label finds nothing and the test fails at the
 * click. While requests are held, this returns with the channel's request still open.
 */
async function channel(screen: Screen, label: string) {
  await screen.wrapper
    .findAll('.personal-home__channel')
    .find((item) => item.text() === label)!
    .trigger('click')
  await screen.platform.flush()
}

describe('personal homepage: own posts', () => {
  it('name each status in the post codes, red only when hidden, with no hide or show while pending', async () => {
    const screen = await open()
    expect(statuses(screen)).toEqual(['显示', '隐藏', '待审核'])
    expect(cards(screen).map((card) => card.get('.mine-card__status').classes('mine-card__status--red'))).toEqual([
      false,
      true,
      false,
    ])
    expect(toggles(screen)).toEqual([true, true, false])
    // Takes the first match on the page, which is the line of post 1.
    expect(screen.wrapper.get('.mine-card__line:last-child').text()).toContain('点赞:1次 阅读:2次 评论:3次')
  })

  it('hiding a shown post makes it "隐藏" as the backend answers, and showing it again "显示"', async () => {
    const screen = await open()
    const { platform } = screen
    // The label follows the status in this reply, in post codes: 0 turns the card to 隐藏, and the
    // later reply with 1 turns it back to 显示.
    platform.reply('find.cancel_info', { status: true, msg: '', data: { status: 0, message: '已隐藏' } })
    await cards(screen)[0].get('[aria-label="隐藏"]').trigger('click')
    await platform.flush()
    expect(statuses(screen)[0]).toBe('隐藏')
    expect(platform.bodiesOf('find.cancel_info')).toMatchObject([{ type: 'find', operation_type: 'update', id: 1 }])
    platform.reply('find.cancel_info', { status: true, msg: '', data: { status: 1, message: '已显示' } })
    // Finding the button under 显示 also proves that its label changed with the status, since get
    // throws when nothing matches.
    await cards(screen)[0].get('[aria-label="显示"]').trigger('click')
    await platform.flush()
    expect(statuses(screen)[0]).toBe('显示')
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['已隐藏', '已显示'])
  })

  it('deleting asks first: a cancel sends nothing, a confirm removes the card and leaves the counters', async () => {
    const screen = await open()
    const { platform, wrapper } = screen
    platform.reply('find.cancel_info', { status: true, msg: '', data: '删除成功' })
    // The answers are used in order: the first click's question is cancelled, the second's
    // confirmed.
    platform.answerModals('cancel', 'confirm')
    await cards(screen)[1].get('[aria-label="删除"]').trigger('click')
    await platform.flush()
    // Has to be checked before the second click, whose confirmed deletion sends a request.
    expect(platform.bodiesOf('find.cancel_info')).toEqual([])
    await cards(screen)[1].get('[aria-label="删除"]').trigger('click')
    await platform.flush()
    expect(platform.modals.at(-1)).toMatchObject({ title: '删除提示', content: '确定删除？' })
    // The fixture would send 帖子2 again on a reload, so its absence shows that the card was taken
    // out of the list already loaded.
    expect(cards(screen).map((card) => card.get('.mine-card__title').text())).toEqual(['帖子1', '帖子3'])
    expect(wrapper.findAll('.personal-home__figure strong').map((figure) => figure.text())).toEqual(['3', '3', '1'])
  })

  it('a refused action shows its message and changes nothing', async () => {
    const screen = await open()
    screen.platform.reply('find.cancel_info', { status: false, msg: '内容不存在', data: '' })
    await cards(screen)[0].get('[aria-label="隐藏"]').trigger('click')
    await screen.platform.flush()
    expect(statuses(screen)[0]).toBe('显示')
    expect(screen.platform.toasts.at(-1)).toEqual({ title: '内容不存在', icon: 'none' })
  })
})

describe('personal homepage: own comments', () => {
  it('name each status in the comment codes, each with hide or show; hiding answers "隐藏"', async () => {
    const screen = await open()
    await channel(screen, '评价')
    expect(statuses(screen)).toEqual(['待审核', '显示', '隐藏'])
    // Unlike a pending post, a pending comment keeps its button; the refusal test below relies on
    // that.
    expect(toggles(screen)).toEqual([true, true, true])
    screen.platform.reply('find.cancel_info', { status: true, msg: '', data: { status: 2, message: '已隐藏' } })
    await cards(screen)[1].get('[aria-label="隐藏"]').trigger('click')
    await screen.platform.flush()
    expect(statuses(screen)[1]).toBe('隐藏')
    // Matching against a list also checks its length, so exactly one request went out. Id 11 is
    // the second comment, and goods_discuss is the kind in force when the channel opens.
    expect(screen.platform.bodiesOf('find.cancel_info')).toMatchObject([
      { type: 'discuss', operation_type: 'update', discuss_type: 'goods_discuss', id: 11 },
    ])
  })

  it('showing a comment waiting for review asks the backend, whose refusal is shown and changes nothing', async () => {
    const screen = await open()
    await channel(screen, '评价')
    screen.platform.reply('find.cancel_info', { status: false, msg: '审核中，暂不能隐藏或显示', data: '' })
    await cards(screen)[0].get('[aria-label="显示"]').trigger('click')
    await screen.platform.flush()
    expect(screen.platform.bodiesOf('find.cancel_info')).toMatchObject([{ operation_type: 'update', id: 10 }])
    expect(statuses(screen)[0]).toBe('待审核')
    expect(screen.platform.toasts.at(-1)).toEqual({ title: '审核中，暂不能隐藏或显示', icon: 'none' })
  })

  it('switching to "文章评论" asks for the comments on posts and names every card so', async () => {
    const screen = await open()
    await channel(screen, '评价')
    await screen.wrapper.findAll('.mine-kinds__kind')[1].trigger('click')
    await screen.platform.flush()
    // Only the last request counts here, as the posts and the comments on goods were asked for
    // before it. The other kind starts again at page 1.
    expect(screen.platform.bodiesOf('find.my_homepage').at(-1)).toMatchObject({
      type: 'discuss',
      page: 1,
      discuss_type: 'topic_discuss',
    })
    expect(cards(screen).map((card) => card.get('.mine-card__line').text())).toEqual(Array(3).fill('类型：文章评论'))
  })

  it('drops the reply of a channel left before it came', async () => {
    const screen = await open()
    const { platform } = screen
    // Held only after opening, so the first load still gets its reply.
    platform.holdRequests('find.my_homepage')
    await channel(screen, '评价')
    await channel(screen, '关注')
    // Requests are listed in the order sent: comments first, then shops.
    const [comments, shops] = platform.requests.slice(-2)
    // Released in reverse order, so the comments' reply comes last and would replace the shops if
    // it were still applied.
    shops.release()
    comments.release()
    await platform.flush()
    expect(screen.wrapper.find('.mine-shop__name').text()).toBe('童趣玩具店')
    expect(screen.wrapper.find('.mine-kinds').exists()).toBe(false)
  })
})

describe('personal homepage: followed shops', () => {
  it('unfollowing removes the card without a question', async () => {
    const screen = await open()
    await channel(screen, '关注')
    screen.platform.reply('seller.seller_collection', { status: true, msg: '', data: '已取消关注' })
    await screen.wrapper.get('.mine-shop__follow').trigger('click')
    await screen.platform.flush()
    // The id sent is the shop's seller_id, 5, not the 1 of the goods listed under it.
    expect(screen.platform.bodiesOf('seller.seller_collection')).toMatchObject([{ id: 5 }])
    expect(screen.platform.modals).toEqual([])
    expect(cards(screen)).toHaveLength(0)
  })
})
