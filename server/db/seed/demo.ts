/** The demo accounts and codes of the seeded shop, as a person trying the app uses them. */
export const demo = {
  /** Member 1: a V1 member with balance, gift-card money, points, orders in every state. */
  memberMobile: '13800000001',
  /** Member 2: a plain member with a little balance and a bound WeChat account. */
  secondMobile: '13800000002',
  /** Member 3: blocked (status 0). */
  blockedMobile: '13800000003',
  /** Members with an empty address book, with 9 addresses (one more may be added) and with the most, 10. */
  addressBookMobiles: { none: '13800000004', nine: '13800000005', full: '13800000006' },
  /** A member whose orders (every state) only the end-to-end tests of the order screens act on. */
  orderMobile: '13800000007',
  /** A member who signed up an hour ago, bound to nobody: member 1 can bind her as a friend. */
  newcomerMobile: '13800000008',
  /** Payment password of members 1, 2 and the order member (the app sends its MD5 digest). */
  payPassword: '123456',
  /** The WeChat account bound to member 2. */
  wechat: { openId: 'wx-openid-demo-2', unionId: 'wx-unionid-demo-2' },
  /** Unused gift cards: exchange code and activation code. */
  giftCards: [
    { exCode: 'QLGC20240001', actCode: '518888', yuan: 100 },
    { exCode: 'QLGC20240002', actCode: '629999', yuan: 200 },
    { exCode: 'QLGC20240003', actCode: '730000', yuan: 500 },
  ],
  /** A gift card past its end. */
  expiredGiftCard: { exCode: 'QLGC20230100', actCode: '412345', yuan: 50 },
} as const
