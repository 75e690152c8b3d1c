/*
 * Fills the message centre's tables: its entries, the notices with their read marks, and the
 * activities. The two functions don't depend on each other and write through `seed.insert`.
 * Notices need the seeded catalogue, because one of them links to a goods, while the members are
 * optional and decide whether personal notices and read marks are written. Dates are offsets in
 * days from `seed.now`, so the mix of past, current and coming entries holds whenever the seed
 * runs.
 */
import { pageTarget } from '../../core/page-target'
import { DAY, type SeedContext } from './context'
import type { SeededCatalogue } from './catalogue'
import type { SeededMembers } from './members'

/** The message centre's entries. */
export function seedMessageChannels(seed: SeedContext): void {
  const channels = [
    {
      group: 1,
      kind: 'notice',
      title: '通知消息',
      name: '订单、物流与平台通知',
      url: '/pages/message/mesglist/mesglist',
    },
    {
      group: 1,
      kind: 'activity',
      title: '精选活动',
      name: '好玩的活动都在这里',
      url: '/pages/message/activelist/activelist',
    },
    {
      group: 2,
      kind: 'none',
      title: '我的订单',
      name: '查看订单状态',
      url: pageTarget('/pages/member/order/list/list', { order_type: 'all_order' }),
    },
    { group: 2, kind: 'none', title: '领券中心', name: '天天领好券', url: '/mall/couponlist/couponlist' },
  ] as const
  // The position in the array gives both the stored `sort` (0 to 3) and the picture's name
  // (`msg-1` to `msg-4`), so moving an entry changes both.
  channels.forEach((channel, index) =>
    seed.insert('message_channels', {
      group_no: channel.group,
      kind: channel.kind,
      title: channel.title,
      name: channel.name,
      pic: seed.picturePath(`msg-${index + 1}`, channel.title.slice(0, 2), '消息', 96, 96),
      url: channel.url,
      sort: index,
    }),
  )
}

/** Notices for everybody and, with the demo members, for member 1 (some read), and activities. */
export function seedNotices(seed: SeedContext, catalogue: SeededCatalogue, members?: SeededMembers): void {
  const { now } = seed
  // Stays undefined without members, which is what drops the personal notices below.
  const first = members?.ids[0]
  // Needs at least one goods in the catalogue; an empty list would throw here.
  const goodsId = catalogue.goods[0].id
  // `member` has three cases: null is a notice for everybody, an id is a personal one, and
  // undefined means there is no member to address. The filter at the end removes only the
  // undefined ones, so 7 notices remain with members and 4 without.
  const notices = [
    {
      member: null,
      name: '平台公告',
      text: '儿童节狂欢季开启，全场满199减30。',
      topage: '/mall/couponlist/couponlist',
    },
    {
      member: null,
      name: '新品上架',
      text: '本周新品已上架，快来看看吧。',
      topage: `path=/mall/detail/detail&id=${goodsId}`,
    },
    { member: null, name: '服务升级', text: '客服在线时间延长至每天22:00。', topage: '' },
    {
      member: first,
      name: '订单已发货',
      text: '您的订单已发货，请留意物流信息。',
      topage: pageTarget('/pages/member/order/list/list', { order_type: 'already_shipments_order' }),
    },
    {
      member: first,
      name: '优惠券到账',
      text: '一张满99减15的优惠券已放入您的账户。',
      topage: '/pages/member/coupon/list/list',
    },
    { member: first, name: '积分变动', text: '每日签到获得200积分。', topage: '' },
    {
      member: null,
      name: 'Vanto会员限时开通',
      text: '开通Vanto会员，尊享会员价与专属优惠券。',
      topage: '/mobile/user/membership.html',
    },
  ].filter((notice) => notice.member !== undefined)
  // The list runs from oldest to newest, one day apart: of 7 notices, index 0 is dated 7 days back
  // and index 6 one day back.
  notices.forEach((notice, index) => {
    const id = seed.insert('notices', {
      member_id: notice.member ?? null,
      name: notice.name,
      text: notice.text,
      topage: notice.topage,
      created_at: now - (notices.length - index) * DAY,
    })
    // With members this marks indexes 2 and 5 as read, one notice for everybody and one personal.
    // They are 5 and 2 days old, so a read time of one day ago falls after their creation.
    if (first && index % 3 === 2) seed.insert('notice_reads', { notice_id: id, member_id: first, read_at: now - DAY })
  })

  // `start` and `end` count days from now, negative for the past: the first three are running, the
  // fourth ended 10 days ago and the fifth begins in 5 days.
  const activities = [
    { name: '六一儿童节狂欢购', text: '精选童品低至5折', start: -3, end: 10, topage: '/mall/couponlist/couponlist' },
    { name: '亲子绘本共读月', text: '每天陪孩子读一本书', start: -10, end: 20, topage: '/pages/home/home1/home1' },
    { name: '新人专享礼包', text: '注册即送10元无门槛券', start: -30, end: 60, topage: '/mall/couponlist/couponlist' },
    { name: '春季踏青装备节', text: '户外好物满减', start: -40, end: -10, topage: '' },
    { name: '开学季文具节', text: '文具满99减10', start: 5, end: 20, topage: '' },
  ]
  activities.forEach((activity, index) =>
    seed.insert('activities', {
      name: activity.name,
      text: activity.text,
      litpic: seed.picturePath(`activity-${index + 1}`, activity.name.slice(0, 6), '活动', 700, 300),
      topage: activity.topage,
      start_time: now + activity.start * DAY,
      end_time: now + activity.end * DAY,
    }),
  )
}
