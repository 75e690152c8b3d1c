/*
 * Creates the membership grades and the demo members, then gives the first two members the data
 * their screens show: addresses, wallet bills, gift cards, a withdrawal, favourites and followed
 * shops. The member's position in the nickname list decides role, grade and inviter, and the
 * resulting ids are handed to the smaller seeders. Most random values come from the generator
 * shared through the seed context, so the order of calls and draws is part of the result. Orders
 * of the first member's friends are only planned here and returned for the order seeding to
 * insert.
 */
import { localDay } from '../../core/local-time'
import { md5Hex, scryptHashNow } from '../../core/secrets'
import type { SeededCatalogue, SeededGoods } from './catalogue'
import { DAY, HOUR, type SeedContext } from './context'
import { nicknames } from './data'
import { demo } from './demo'
import { Random } from './random'

export interface FriendOrderPlan {
  member: number
  /**
   * The order seeding turns `void` into a refunded, closed order. The other two are both seeded as
   * commented orders and differ only in how long ago they were made.
   */
  earning: 'settled' | 'waiting' | 'void'
  createdAt: number
}

export interface SeededMembers {
  /** Ids in nickname order: [0] member 1, [1] member 2, [2] the blocked one, then the others. */
  ids: number[]
  /** The members who write comments and posts (every member but the blocked one). */
  authors: number[]
  /** The orders member 1's friends made, to be seeded with the orders. */
  friendOrders: FriendOrderPlan[]
  /**
   * Holds the default address of members 1 and 2 only; a lookup for anyone else gives undefined.
   */
  addressOf: Map<number, { name: string; mobile: string; area: string; address: string }>
}

/**
 * Prices are in cents, so 9900 is 99 yuan. The position matters, because it determines the grade's
 * id.
 */
const grades = [
  { name: '普通会员', price: 0, days: 0 },
  { name: 'V1Vanto会员', price: 9900, days: 365 },
  { name: 'V2Vanto会员', price: 19900, days: 365 },
  { name: 'V3Vanto会员', price: 29900, days: 365 },
]

/**
 * Leaves out I, O, 0 and 1, which are easily confused when a code is read or typed.
 */
const shareAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** The membership grades, which every member has one of. */
export function seedGrades(seed: SeedContext): void {
  // Ids are set explicitly from 1 because members refer to them by number: `grade_id` 2 is the V1
  // grade. Inserting a grade in the middle would shift the grades that members hold.
  grades.forEach((grade, index) =>
    seed.insert('member_grades', { id: index + 1, name: grade.name, price_cents: grade.price, days: grade.days }),
  )
}

/** The demo members with their addresses, babies, wallets, gift cards, friends and shelves. */
export function seedMembers(seed: SeedContext, catalogue: SeededCatalogue): SeededMembers {
  // The MD5 digest is hashed, not the plain password, because the digest is what the app sends. It
  // is computed once, outside the loop, and shared by the first two members.
  const payPass = scryptHashNow(md5Hex(demo.payPassword))
  const ids = nicknames.map((nickname, index) => {
    const number = index + 1
    const special = index < 3
    // The first three members use the demo numbers; the rest get one from their position, so the
    // fourth has 13900000004.
    const mobile = special
      ? [demo.memberMobile, demo.secondMobile, demo.blockedMobile][index]
      : `1390000${String(number).padStart(4, '0')}`
    // Fixed figures are looked up by index, and `??` falls through to a default or a draw when the
    // list has no entry. Members 1 and 2 thus draw no balance or points, while later ones draw
    // balance, points and share code in that order. Reordering these properties would change the
    // seeded values. Member 1 joined 400 days ago and each following member ten days later.
    return seed.insert('members', {
      mobile,
      nickname,
      avatar: index === 1 ? '' : seed.image(`avatar-${number}`, nickname.slice(0, 2), '头像', 160, 160),
      status: index === 2 ? 0 : 1,
      grade_id: [2, 1, 1, 1, 1, 3, 4][index] ?? 1,
      grade_expires_at: [0, 5, 6].includes(index) ? seed.now + 200 * DAY : 0,
      balance_cents: [128800, 8850][index] ?? seed.rand.int(0, 500) * 100,
      welfare_cents: [30000, 0][index] ?? 0,
      integral: [5000, 1200][index] ?? seed.rand.int(0, 3000),
      pay_pass_hash: index < 2 ? payPass : '',
      share_code: shareCode(seed),
      created_at: seed.now - (400 - index * 10) * DAY,
    })
  })
  const [first, second] = ids
  // Inviters are set by update once every member has an id. The five members at positions 3 to 7
  // become member 1's friends, the next two member 2's.
  const invite = seed.db.prepare('UPDATE members SET inviter_id = ? WHERE id = ?')
  ids.slice(3, 8).forEach((friend) => invite.run(first, friend))
  ids.slice(8, 10).forEach((friend) => invite.run(second, friend))
  seed.insert('member_openids', {
    member_id: second,
    provider: 'wechat',
    open_id: demo.wechat.openId,
    union_id: demo.wechat.unionId,
    created_at: seed.now - 100 * DAY,
  })
  // The wallet, the friends' plans and the shelves draw from the shared generator in this order,
  // so swapping these calls changes the data of each.
  const addressOf = seedAddresses(seed, first, second)
  seedBabies(seed, first)
  seedWallet(seed, first)
  seedGiftCards(seed, first)
  seedCashOut(seed, first)
  // This slice must match the one that set member 1 as inviter, so that the planned orders belong
  // to her friends.
  const friendOrders = planFriendOrders(seed, ids.slice(3, 8))
  const onSale = catalogue.goods.filter((goods) => goods.onSale)
  seedShelves(seed, first, onSale, catalogue.shopIds)
  // Member 2 chooses from the 41st on-sale item onwards. Her shop list starts at index 3 and the
  // shelves skip its first shop, so she follows the catalogue's shops 4 and 5, counted from 0, and
  // member 1 follows 1 and 2.
  seedShelves(seed, second, onSale.slice(40), catalogue.shopIds.slice(3))
  // Has to run after member 1's shelves, because it reads her existing favourites in order to
  // leave them out.
  seedMoreFavourites(seed, first, onSale)
  seedNewcomer(seed)
  // The newcomer is in neither `ids` nor `authors`, so code that works from these lists does not
  // touch her.
  return { ids, authors: ids.filter((_, index) => index !== 2), addressOf, friendOrders }
}

export function shareCode(seed: SeedContext): string {
  // Each code takes eight draws from the shared generator; another length would shift all later
  // draws.
  return Array.from({ length: 8 }, () => seed.rand.pick([...shareAlphabet])).join('')
}

function seedAddresses(seed: SeedContext, first: number, second: number) {
  const addresses = [
    {
      member: first,
      name: '林小鹿',
      mobile: demo.memberMobile,
      area: '广东省-深圳市-南山区',
      code: '440305',
      address: '科技园南区童趣路18号3栋1201',
      def: 1,
    },
    {
      member: first,
      name: '林小鹿',
      mobile: demo.memberMobile,
      area: '江苏省-苏州市-相城区',
      code: '320507',
      address: '元和街道阳澄湖大道66号',
      def: 2,
    },
    {
      member: first,
      name: '林爸爸',
      mobile: '13912345678',
      area: '北京市-北京市-朝阳区',
      code: '110105',
      address: '望京街道阜通东大街9号院2号楼',
      def: 2,
    },
    {
      member: second,
      name: '王乐乐',
      mobile: demo.secondMobile,
      area: '浙江省-杭州市-西湖区',
      code: '330106',
      address: '文三路259号昌地火炬大厦1号楼',
      def: 1,
    },
  ]
  const addressOf = new Map<number, { name: string; mobile: string; area: string; address: string }>()
  // Addresses are dated a day apart, the first 90 days ago and the second 89. Only those with
  // `def` 1 enter the map, keyed by member, so a second one for the same member would replace the
  // first.
  addresses.forEach((a, index) => {
    seed.insert('addresses', {
      member_id: a.member,
      name: a.name,
      mobile: a.mobile,
      area: a.area,
      area_code: a.code,
      address: a.address,
      is_def: a.def,
      created_at: seed.now - (90 - index) * DAY,
    })
    if (a.def === 1) addressOf.set(a.member, a)
  })
  return addressOf
}

function seedBabies(seed: SeedContext, member: number) {
  seed.insert('babies', {
    member_id: member,
    nickname: '朵朵',
    gender: 2,
    birthday: '2020-05-12',
    created_at: seed.now - 300 * DAY,
  })
  seed.insert('babies', {
    member_id: member,
    nickname: '小宇',
    gender: 1,
    birthday: '2023-09-01',
    created_at: seed.now - 200 * DAY,
  })
}

/** Bills that end at the member's seeded figures (balance 1288.00, gift-card money 300.00, 5000 points). */
function seedWallet(seed: SeedContext, member: number) {
  // Bills with an `hour` of their own came later; the others take theirs from the generator, in this order.
  const bills: {
    account: 'balance' | 'welfare' | 'integral'
    /**
     * Signed: positive adds, negative takes away. Balance and welfare are in cents, integral in
     * points.
     */
    amount: number
    text: string
    daysAgo: number
    /**
     * Added to the time `daysAgo` days back, so a bill one day ago with hour 10 lies 14 hours
     * before seeding.
     */
    hour?: number
  }[] = [
    { account: 'balance', amount: 100000, text: '账户充值', daysAgo: 60 },
    { account: 'balance', amount: 12000, text: '充值赠送', daysAgo: 60 },
    { account: 'balance', amount: -25900, text: '订单支付', daysAgo: 45 },
    { account: 'balance', amount: 5900, text: '订单退款', daysAgo: 40 },
    { account: 'balance', amount: -10000, text: '佣金提现', daysAgo: 30 },
    { account: 'balance', amount: 50000, text: '账户充值', daysAgo: 20 },
    { account: 'balance', amount: -3200, text: '订单支付', daysAgo: 5 },
    { account: 'balance', amount: 20000, text: '账户充值', daysAgo: 15, hour: 9 },
    { account: 'balance', amount: -16800, text: '订单支付', daysAgo: 12, hour: 14 },
    { account: 'balance', amount: -3200, text: '订单支付', daysAgo: 10, hour: 20 },
    { account: 'welfare', amount: 30000, text: '礼品卡兑换', daysAgo: 50 },
    { account: 'welfare', amount: -6800, text: '订单支付', daysAgo: 25, hour: 11 },
    { account: 'welfare', amount: 6800, text: '订单退款', daysAgo: 22, hour: 16 },
    { account: 'integral', amount: 3000, text: '新人注册赠送', daysAgo: 400 },
    { account: 'integral', amount: 2300, text: '购物赠送积分', daysAgo: 45 },
    { account: 'integral', amount: -500, text: '订单积分抵扣', daysAgo: 30 },
    { account: 'integral', amount: 200, text: '每日签到', daysAgo: 1 },
  ]
  // Each account has its own running total in list order, stored as `balance_after`. The totals
  // must end at the figures in the member row. For welfare, 30000 - 6800 + 6800 gives 30000; for
  // points, 3000 + 2300 - 500 + 200 gives 5000. A new bill therefore needs a counterpart that
  // cancels it, or a changed member row.
  const running = { balance: 0, welfare: 0, integral: 0 }
  for (const bill of bills) {
    running[bill.account] += bill.amount
    seed.insert('wallet_records', {
      member_id: member,
      account: bill.account,
      amount: bill.amount,
      balance_after: running[bill.account],
      text: bill.text,
      created_at: seed.now - bill.daysAgo * DAY + (bill.hour ?? seed.rand.int(0, 10)) * HOUR,
    })
  }
}

function seedGiftCards(seed: SeedContext, member: number) {
  for (const card of demo.giftCards) {
    // Only a hash of the activation code is stored, so the usable code has to be taken from the
    // demo constants.
    seed.insert('gift_cards', {
      ex_code: card.exCode,
      act_code_hash: scryptHashNow(card.actCode),
      amount_cents: card.yuan * 100,
      expires_at: seed.now + 365 * DAY,
    })
  }
  seed.insert('gift_cards', {
    ex_code: demo.expiredGiftCard.exCode,
    act_code_hash: scryptHashNow(demo.expiredGiftCard.actCode),
    amount_cents: demo.expiredGiftCard.yuan * 100,
    expires_at: seed.now - 10 * DAY,
  })
  // An already redeemed card. Its 30000 cents and 50 days match the gift-card bill in the wallet,
  // so the two should change together.
  seed.insert('gift_cards', {
    ex_code: 'QLGC20230099',
    act_code_hash: scryptHashNow('000000'),
    amount_cents: 30000,
    expires_at: seed.now + 300 * DAY,
    member_id: member,
    redeemed_at: seed.now - 50 * DAY,
  })
}

function seedCashOut(seed: SeedContext, member: number) {
  const account = seed.insert('withdraw_accounts', {
    member_id: member,
    type: 'alipay',
    name: '林小鹿',
    account: demo.memberMobile,
    created_at: seed.now - 35 * DAY,
  })
  // Belongs with the wallet bill of -10000 from 30 days ago. The account it pays to was added five
  // days earlier and is inserted first for its id.
  seed.insert('withdrawals', {
    member_id: member,
    account_id: account,
    amount_cents: 10000,
    status: 2,
    created_at: seed.now - 30 * DAY,
  })
}

/** What each of member 1's friends' two orders earns her: settled, waiting for settlement, or void by a refund. */
const friendEarnings: FriendOrderPlan['earning'][][] = [
  ['settled', 'settled'],
  ['waiting', 'settled'],
  ['void', 'waiting'],
  ['settled', 'void'],
  ['waiting', 'waiting'],
]

/**
 * When member 1's friends ordered: two orders each. Their days come from the seed's generator at the place where
 * earlier seeds drew theirs, so that the rest of the seed stays as it was. A waiting order was completed within the
 * last week, a settled one before.
 */
function planFriendOrders(seed: SeedContext, friends: number[]): FriendOrderPlan[] {
  // Gives two plans per friend, ten in all. `friendEarnings` needs a row for each friend, since a
  // missing row would make the inner `map` throw.
  return friends.flatMap((friend, index) =>
    friendEarnings[index].map((earning) => {
      // Both numbers are drawn whatever the earning is, so editing the earnings table does not
      // move later draws. The remainder keeps the hour between 0 and 23.
      const [days, hour] = [seed.rand.int(3, 40), seed.rand.int(0, 99) % 24]
      // With 20 days drawn, a waiting order is 4 + 2 = 6 days old, a settled one 32 and a void one
      // 20. The remainder holds waiting orders between 4 and 9 days.
      const daysAgo = earning === 'waiting' ? 4 + (days % 6) : earning === 'settled' ? 12 + days : days
      return { member: friend, earning, createdAt: seed.now - daysAgo * DAY - hour * HOUR }
    }),
  )
}

/** A member who signed up an hour ago and has no inviter yet: member 1 can bind her. */
function seedNewcomer(seed: SeedContext) {
  // Uses a fixed share code and no random draw, so adding her leaves the shared generator
  // untouched.
  seed.insert('members', {
    mobile: demo.newcomerMobile,
    nickname: '新来的豆妈',
    share_code: 'NEWCMR27',
    created_at: seed.now - HOUR,
  })
}

/** More favourites of member 1, two pages in all; from a generator of their own, so the rest of the seed stays. */
function seedMoreFavourites(seed: SeedContext, member: number, goods: SeededGoods[]) {
  // Goods already on the member's list are filtered out before sampling, so none is added twice.
  const taken = new Set(
    seed.db.prepare('SELECT goods_id FROM favourites WHERE member_id = ?').pluck().all(member) as number[],
  )
  const rand = new Random(20240902)
  for (const item of rand.sample(
    goods.filter((each) => !taken.has(each.id)),
    8,
  )) {
    // Dated 61 to 120 days back, before the 1 to 60 days of the shelves' favourites, so these are
    // the older part of the list.
    seed.insert('favourites', { member_id: member, goods_id: item.id, created_at: seed.now - rand.int(61, 120) * DAY })
  }
}

/** Favourites, footprints over the last days and followed shops. */
function seedShelves(seed: SeedContext, member: number, goods: SeededGoods[], shopIds: number[]) {
  const { rand } = seed
  for (const item of rand.sample(goods, 8)) {
    seed.insert('favourites', { member_id: member, goods_id: item.id, created_at: seed.now - rand.int(1, 60) * DAY })
  }
  // Covers today and the four days before. Each day is sampled separately, so the same goods can
  // appear on several days.
  for (let daysAgo = 0; daysAgo < 5; daysAgo++) {
    const viewedAt = seed.now - daysAgo * DAY
    for (const item of rand.sample(goods, rand.int(2, 4))) {
      seed.insert('footprints', {
        member_id: member,
        goods_id: item.id,
        day: localDay(viewedAt),
        viewed_at: viewedAt - rand.int(0, 3) * HOUR,
      })
    }
  }
  // Follows the second and third shop of the list it was given; a shorter list gives fewer
  // follows.
  for (const shop of shopIds.slice(1, 3)) {
    seed.insert('shop_follows', { member_id: member, shop_id: shop, created_at: seed.now - 20 * DAY })
  }
}
