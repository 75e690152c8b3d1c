// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ok } from '@protocol'
import type { MemberCentreRecord } from '@protocol/member'
import { decodePageParams } from '@/services/navigation'
import { mountScreen } from '@/services/testing-mount'
import type { TestServicesOptions } from '@/services/testing'
import MeTab from './MeTab.vue'
import { gradeLabel, maskedMobile } from './MeTab.model'

const meTabPath = '/pages/home/home5/home5'
const loginPath = '/pages/login/mologin/mologin'
/**
 * Given as storage to open the tab signed in; tests that leave it out see the signed-out tab.
 */
const session = {
  userToken: 'tok-1',
  userInfo: { token: 'tok-1', id: 1, nickname: '小鹿妈妈', avatar: 'http://img.test/a.png', mobile: '13812345678' },
}
/**
 * The two amounts are strings, as the backend may send them, which lets a test below show that one
 * keeps its form and the other becomes a number. Grade 3 is labelled V2.
 */
const member = { balance: '1288.50', coupon_nums: 3, integral: 795, welfare_money: '12.50', grade_id: 3 }
/**
 * Mixes zero and non-zero counts for the badges, and gives the three entries a path only, a web
 * address only, and neither.
 */
const centre: MemberCentreRecord = {
  arr_order_info: {
    unpaid_pay_nums: 3,
    unpaid_shipments_nums: 0,
    already_shipments_nums: 1,
    unpaid_evaluate_nums: 0,
    refund_after_nums: 0,
  },
  arr_nav_list: [
    {
      name: '我的服务',
      nav_list: [
        { image_id: 'n1', title: '我的收藏', path: '/pages/member/collection/collection', url: '' },
        { image_id: 'n2', title: '意见反馈', path: '', url: 'http://shop.test/mobile/index/feedback.html' },
        { image_id: 'n3', title: '即将开放', path: '', url: '' },
      ],
    },
  ],
}
const recommended = [{ id: 9, image_id: 'g9', name: '积木', member_price: '9.00', price: '9.00', mktprice: '' }]

/**
 * Answers the four calls of the tab with the records above. Options are spread last and replace
 * whole keys, so a test that passes `replies` has to supply each answer it needs.
 */
function openTab(options: TestServicesOptions = {}) {
  return mountScreen(
    MeTab,
    meTabPath,
    {},
    {
      stack: [meTabPath],
      replies: {
        'member.get_member_info': ok(member),
        'member.member_centre': ok(centre),
        'advert.member_index': ok({
          arr_open_car: [{ image_id: 'car', val: '', url: '' }],
          arr_advert_list: [],
        }),
        'recommend.recommend_goods_list': ok(recommended),
      },
      ...options,
    },
  )
}

/**
 * Splits the address on top of the stack and decodes its `item` value, so tests can compare the
 * parameters as an object instead of an encoded string.
 */
const lastOpened = (platform: { stack: string[] }) => {
  const [path, query = ''] = platform.stack.at(-1)!.split('?')
  return { path, params: decodePageParams(new URLSearchParams(query).get('item') ?? undefined) }
}

// The number in the label is one below the grade: 2 gives V1 and 4 gives V3, while the base grade
// has no label.
it.each([
  [1, ''],
  [2, 'V1Vanto会员'],
  [4, 'V3Vanto会员'],
])('grade %i is labelled "%s"', (grade, label) => expect(gradeLabel(grade)).toBe(label))

it('masks an 11-digit mobile to its first three and last four digits', () => {
  expect(maskedMobile('13812345678')).toBe('138****5678')
})

describe('me tab signed out', () => {
  it('shows its signed-out block and sends only the calls outside the login gate, on every show', async () => {
    const { wrapper, platform, lifecycle } = openTab()
    await platform.flush()
    // A second show while still signed out; it must not add a member call either.
    lifecycle.emit('onShow')
    await platform.flush()
    expect(wrapper.get('.member-block__name').text()).toBe('未登录,前往登录')
    expect(wrapper.get('.member-block__line').text()).toBe('登录享会员专属福利')
    expect(wrapper.find('.member-block__grade').exists()).toBe(false)
    expect(wrapper.findAll('.figures__value').map((value) => value.text())).toEqual(['¥0.00', '0', '0', '0'])
    // Compared as sets because the adverts are asked for on both shows: what matters is which
    // methods were called, not how often.
    expect(new Set(platform.requests.map((request) => request.method))).toEqual(
      new Set(['advert.member_index', 'recommend.recommend_goods_list']),
    )
    // Showing the tab does not by itself send a signed-out visitor to the login page.
    expect(platform.navigation).toEqual([])
  })

  it('opens the login page when the member taps to sign in, and ignores the cache of an earlier member', async () => {
    // A cached centre without a session: `onLoad` puts it into the state and `onShow` removes it
    // again, so neither orders nor entries may appear.
    const { wrapper, platform } = openTab({ storage: { memberCenter: centre } })
    await platform.flush()
    expect(wrapper.find('.orders__entries').exists()).toBe(false)
    expect(wrapper.find('.nav-entries').exists()).toBe(false)
    await wrapper.get('.member-block').trigger('click')
    // Only the start is compared, since parameters may follow the path.
    expect(platform.stack.at(-1)!.startsWith(loginPath)).toBe(true)
  })
})

describe('me tab signed in', () => {
  it("draws nothing until the member record arrives, then the member's figures, grade and masked mobile", async () => {
    const { wrapper, platform } = openTab({ storage: session })
    // Checked before the replies are flushed: there is a session but no record yet, and the tab
    // shows neither the member block nor zeros in its place.
    expect(wrapper.find('.member-block').exists()).toBe(false)
    await platform.flush()
    expect(wrapper.get('.member-block__name').text()).toBe('小鹿妈妈')
    expect(wrapper.get('.member-block__line').text()).toBe('mb:138****5678')
    expect(wrapper.get('.member-block__grade').text()).toBe('V2Vanto会员')
    expect(wrapper.get('.member-block__grade-icon').attributes('src')).toBe('static/images/vip-v2.svg')
    // The balance is drawn from its string and keeps both decimals; "12.50" was read as a number
    // and loses its zero.
    expect(wrapper.findAll('.figures__value').map((value) => value.text())).toEqual(['¥1288.50', '3', '795', '12.5'])
  })

  it('shows badges only for counts above 0, and the entry groups of the reply', async () => {
    const { wrapper, platform, services } = openTab({ storage: session })
    // No centre is cached in this test, so the order entries have to wait for the reply.
    expect(wrapper.find('.orders__entries').exists()).toBe(false)
    await platform.flush()
    // An entry without a badge yields an empty string rather than being skipped, which keeps the
    // positions: the counts 3, 0, 1, 0, 0 become '3', '', '1', '', ''.
    const badges = wrapper
      .findAll('.orders__entry')
      .map((entry) => entry.find('.van-badge'))
      .map((badge) => (badge.exists() ? badge.text() : ''))
    expect(badges).toEqual(['3', '', '1', '', ''])
    expect(wrapper.findAll('.nav-entries__title').map((title) => title.text())).toEqual([
      '我的收藏',
      '意见反馈',
      '即将开放',
    ])
    expect(services.$db.get('memberCenter')).toEqual(centre)
  })

  it('keeps what it shows and the cache when a reply is refused, and says why', async () => {
    const { wrapper, platform, lifecycle, services } = openTab({ storage: { ...session, memberCenter: centre } })
    // The first show succeeds, so there are figures and entries to lose when the next one is
    // refused.
    await platform.flush()
    // Both refusals carry data that differs from what is shown, a zero balance and an empty entry
    // list, so reading it despite the status would be noticed. Only the first has a message, hence
    // the single toast expected below.
    platform.reply('member.get_member_info', { status: false, msg: '账号已被禁用', data: { balance: '0.00' } })
    platform.reply('member.member_centre', { status: false, msg: '', data: { arr_nav_list: [] } })
    lifecycle.emit('onShow')
    await platform.flush()
    expect(wrapper.findAll('.figures__value')[0].text()).toBe('¥1288.50')
    expect(wrapper.findAll('.nav-entries__title')).toHaveLength(3)
    expect(services.$db.get('memberCenter')).toEqual(centre)
    expect(platform.toasts).toEqual([{ title: '账号已被禁用', icon: 'none' }])
  })

  it('opens an entry by its path, else by its web address, else not at all', async () => {
    const { wrapper, platform } = openTab({ storage: session })
    await platform.flush()
    const [favourites, feedback, none] = wrapper.findAll('.nav-entries__entry')
    // Tapped first, while nothing has been opened yet, so the empty navigation list can only mean
    // that this entry opens nothing.
    await none.trigger('click')
    expect(platform.navigation).toEqual([])
    await favourites.trigger('click')
    expect(lastOpened(platform).path).toBe('/pages/member/collection/collection')
    await feedback.trigger('click')
    // A web address is not opened as a page of its own: it becomes the `url` parameter of the web
    // page screen.
    expect(lastOpened(platform)).toEqual({
      path: '/pages/web/web1/web1',
      params: { url: 'http://shop.test/mobile/index/feedback.html' },
    })
  })

  it('pages the recommendations at the bottom', async () => {
    const { wrapper, platform, lifecycle } = openTab({ storage: session })
    await platform.flush()
    lifecycle.emit('onReachBottom')
    await platform.flush()
    // Page 1 was asked for on loading and page 2 at the bottom; showing the tab adds no request of
    // its own.
    expect(platform.bodiesOf('recommend.recommend_goods_list').map((body) => body.page)).toEqual([1, 2])
    expect(platform.bodiesOf('recommend.recommend_goods_list')[1]).toMatchObject({ where_page: 'order_success' })
    // Both pages answer with the same single product, yet two cards appear: the second page is
    // appended and an id already listed is not dropped.
    expect(wrapper.findAll('.goods-card')).toHaveLength(2)
  })
})
