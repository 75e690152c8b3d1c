// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ok } from '@protocol'
import type { NoticeRecord } from '@protocol/messages'
import { messageCentrePath } from '@/registry'
import { decodePageParams } from '@/services/navigation'
import { createTestServices } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import ActivityList from './ActivityList.vue'
import MessageCentre from './MessageCentre.vue'
import { createMessageCentreModel } from './MessageCentre.model'
import { createNoticeListModel } from './NoticeList.model'

const session = { userToken: 'tok-1' }
const entry = (title: string, nums?: unknown) => ({
  url: `/pages/${title}`,
  pic: '/uploads/a.png',
  title,
  name: 'x',
  nums,
})

/**
 * Splits the page on top of the stack into its path and its decoded `item` parameters. A page
 * without a query gets '' by default, so the decoder receives undefined instead of null.
 */
const lastOpened = (platform: { stack: string[] }) => {
  const [path, query = ''] = platform.stack.at(-1)!.split('?')
  return { path, params: decodePageParams(new URLSearchParams(query).get('item') ?? undefined) }
}

describe('message centre', () => {
  // Mounts the screen above the home page with its reply already prepared, then flushes, so the
  // list has been answered and drawn before a test looks at it.
  async function open(groups: unknown) {
    const screen = mountScreen(
      MessageCentre,
      messageCentrePath,
      {},
      {
        storage: session,
        stack: ['/pages/home/home3/home3', messageCentrePath],
        replies: { 'home.message_list': ok(groups) },
      },
    )
    await screen.platform.flush()
    return screen
  }

  it('sets the badge to the sum of the counts and shows a count only above 0', async () => {
    // Counts come as numbers and as texts, over two groups: 3 + 0 + 2 = 5. The '0' entry adds
    // nothing and draws no badge, which is the false in the middle.
    const { wrapper, platform } = await open({ a: [entry('n', 3), entry('o', '0')], b: [entry('p', '2')] })
    expect(platform.badge).toBe(5)
    expect(wrapper.findAll('.message').map((row) => row.find('.message__badge').exists())).toEqual([true, false, true])
    expect(wrapper.findAll('.messages__group')).toHaveLength(2)
  })

  it('sets the badge to 0 when one entry has no count, and shows that row without one', async () => {
    // The second entry's `nums` is undefined, which `countOf` reads as NaN; 3 + NaN is NaN, and
    // `badgeCount` turns that into 0. The app badge drops to 0 while the first row still shows its
    // own 3.
    const { wrapper, platform } = await open({ a: [entry('n', 3), entry('o')] })
    expect(platform.badge).toBe(0)
    expect(wrapper.findAll('.message__badge')).toHaveLength(1)
  })

  it('invites to turn push on while it is off, also when asking fails, and opens an entry as it is', async () => {
    const { wrapper: withPush, platform: on } = await open({ a: [entry('n', 1)] })
    expect(withPush.find('.messages__push').exists()).toBe(false)

    // Push counts as off in two ways: the platform answers false, or asking it throws. Both must
    // end with `pushOn` false and the message list still loaded. The model is driven without its
    // screen here, since only state and platform calls matter.
    for (const off of [false, 'fails'] as const) {
      const { platform, services } = createTestServices({
        storage: session,
        replies: { 'home.message_list': ok({ a: [{ ...entry('n', 1), url: '/mall/couponlist/couponlist' }] }) },
      })
      if (off === 'fails') {
        platform.push.isTurnedOn = () => {
          throw new Error('no push service')
        }
      } else platform.pushTurnedOn = false
      const model = createMessageCentreModel(services)
      model.onLoad()
      await platform.flush()
      expect(model.state.pushOn).toBe(false)
      model.TurnOnPush()
      expect(platform.pushSwitches).toEqual(['on'])
      model.OpenEntry(model.state.groups![0].entries[0])
      // `OpenEntry` hands over the url alone, so no `item` query is added, unlike the activity
      // list below.
      expect(platform.stack.at(-1)).toBe('/mall/couponlist/couponlist')
    }
    // The first platform had push on and nobody pressed the invitation: loading the screen must
    // not switch push by itself.
    expect(on.pushSwitches).toEqual([])
  })
})

describe('activity list', () => {
  it('labels an activity without a state "活动已结束", and opens its page with an empty parameter record', async () => {
    const activity = {
      topage: '/mall/couponlist/couponlist',
      litpic: '/uploads/a.png',
      name: '六一',
      text: 't',
      ctime: '2024',
    }
    // The same activity is listed twice, first without `statustext` and then with one, so a single
    // mount shows both the fallback label and the backend's.
    const { wrapper, platform } = mountScreen(
      ActivityList,
      '/pages/message/activelist/activelist',
      {},
      {
        storage: session,
        replies: { 'home.activity_list': ok({ data: [activity, { ...activity, statustext: '进行中' }] }) },
      },
    )
    await platform.flush()
    expect(wrapper.findAll('.activity__state').map((label) => label.text())).toEqual(['活动已结束', '进行中'])
    expect(wrapper.get('.activity__time').text()).toBe('时间:2024')
    await wrapper.get('.activity').trigger('click')
    // `%7B%7D` is `{}` encoded: the page gets a parameter record even though it holds no keys.
    expect(platform.stack.at(-1)).toBe('/mall/couponlist/couponlist?item=%7B%7D')
  })
})

describe('notice list', () => {
  const notice = (id: number, topage: string): NoticeRecord => ({
    id,
    name: `通知${id}`,
    text: 't',
    ctime: '2024-06-01 10:00',
    topage,
    is_read_notice: 0,
  })

  // Loads the notice model with the given rows and no mounted screen. `readReply` is what marking
  // a notice as read will answer, a success unless a test passes a failure.
  async function notices(list: NoticeRecord[], readReply: unknown = ok('已读')) {
    const { platform, services } = createTestServices({
      storage: session,
      stack: ['/pages/message/index/index', '/pages/message/mesglist/mesglist'],
      replies: { 'home.notice_list': ok({ data: list, total: list.length }), 'home.read_notice': readReply },
    })
    const model = createNoticeListModel(services)
    model.onLoad()
    await platform.flush()
    return { platform, model }
  }

  it('opens the path of a query text with its other keys as texts, and a plain path as it is', async () => {
    const { platform, model } = await notices([
      notice(1, 'path=/mall/detail/detail&id=12'),
      notice(2, '/mall/list/list'),
    ])
    model.OpenNotice(model.state.pageData![0])
    // `path` is taken out of the query text and becomes the address; the remaining `id` stays the
    // text '12', not a number.
    expect(lastOpened(platform)).toEqual({ path: '/mall/detail/detail', params: { id: '12' } })
    expect(platform.bodiesOf('home.read_notice')).toEqual([expect.objectContaining({ mes_id: 1, noneLoad: true })])
    model.OpenNotice(model.state.pageData![1])
    // Checked before the flush: the page opens at once and does not wait for the reply that marks
    // the notice read.
    expect(platform.stack.at(-1)).toBe('/mall/list/list')
    await platform.flush()
    expect(model.state.pageData!.map((each) => each.is_read_notice)).toEqual([1, 1])
  })

  it('only turns a notice without a target grey, and keeps it unread when marking fails, the page still opening', async () => {
    const { platform, model } = await notices([notice(1, ''), notice(2, '/mall/list/list')], {
      status: false,
      msg: '消息不存在',
      data: '',
    })
    model.OpenNotice(model.state.pageData![0])
    await platform.flush()
    // An empty `topage` ends `openTarget` early, so nothing is navigated, yet the marking request
    // has still been sent. Its refusal leaves `is_read_notice` at 0.
    expect(platform.navigation).toEqual([])
    expect(model.state.pageData![0].is_read_notice).toBe(0)
    model.OpenNotice(model.state.pageData![1])
    await platform.flush()
    expect(platform.stack.at(-1)).toBe('/mall/list/list')
    expect(model.state.pageData![1].is_read_notice).toBe(0)
    // From here marking succeeds. Tapping the first notice again must send a new request, which
    // shows that its row guard was released after the refused one.
    platform.reply('home.read_notice', ok('已读'))
    model.OpenNotice(model.state.pageData![0])
    await platform.flush()
    expect(model.state.pageData![0].is_read_notice).toBe(1)
  })
})
