import { appVersion } from '@protocol/app'
import type { Component } from 'vue'
// Small enough to be built into the script: the tab bar draws them at once, with no request of their own.
import cartFillIcon from './tab-icons/cart_fill.svg'
import cartIcon from './tab-icons/cart.svg'
import categoryFillIcon from './tab-icons/category_fill.svg'
import categoryIcon from './tab-icons/category.svg'
import discoverFillIcon from './tab-icons/discover_fill.svg'
import discoverIcon from './tab-icons/discover.svg'
import homeFillIcon from './tab-icons/home_fill.svg'
import homeIcon from './tab-icons/home.svg'
import memberFillIcon from './tab-icons/member_fill.svg'
import memberIcon from './tab-icons/member.svg'

/** Window options of a page; every option is off unless its row says otherwise. */
export interface PageRow {
  /** Registry path with its leading "/". */
  path: string
  /** Navigation bar title; empty where the page draws its own bar or sets its title at run time. */
  title: string
  /** Screen module under src/screens, without ".vue". */
  screen: string
  tab?: boolean
  /** The system back action leaves the app instead of closing the page. */
  quitOnBack?: boolean
  /** The page draws its own top bar; the platform bar is hidden. */
  customBar?: boolean
  pullDownRefresh?: boolean
  /** Only the page's inner areas scroll. */
  noScroll?: boolean
  /** The page shrinks above the soft keyboard. */
  keyboardResizes?: boolean
  noBackGesture?: boolean
  /** Plays videos; rendered like every other page here. */
  nativeRendered?: boolean
  /** Text of the button on the navigation bar. */
  barButton?: string
  /** Bar colours: red (#E71D36, white text) or white (black text); default #F5F5F5 with black text. */
  bar?: 'red' | 'white'
}

export const appName = 'Quillora'
export const versionName = appVersion.name
export const versionCode = appVersion.code

export const defaultTitle = appName
export const pageBackground = '#F5F5F5'
export { networkTimeout } from '@protocol/app'

/** Every page of the app, in registry order; the first is the entry page. */
export const pages: readonly PageRow[] = [
  { path: '/pages/home/home3/home3', title: '', screen: 'home/HomeTab', tab: true, quitOnBack: true, customBar: true, pullDownRefresh: true },
  { path: '/pages/home/home1/home1', title: '', screen: 'home/DiscoverTab', tab: true, quitOnBack: true, nativeRendered: true, customBar: true },
  { path: '/pages/home/home2/home2', title: '', screen: 'home/CategoryTab', tab: true, quitOnBack: true, customBar: true, noScroll: true },
  { path: '/pages/home/home4/home4', title: '', screen: 'cart-pay/CartTab', tab: true, quitOnBack: true, customBar: true },
  { path: '/pages/home/home5/home5', title: '', screen: 'member/MeTab', tab: true, quitOnBack: true, customBar: true },
  { path: '/pages/web/web1/web1', title: '', screen: 'web/WebPage', customBar: true },
  { path: '/pages/web/web2/web2', title: '', screen: 'web/WebPageWithTitle' },
  { path: '/pages/login/mologin/mologin', title: '', screen: 'member/Login', customBar: true, noScroll: true, noBackGesture: true },
  { path: '/pages/login/mobind/mobind', title: '', screen: 'member/MobileBind', noScroll: true, bar: 'white' },
  { path: '/pages/pay/mall/paycart/paycart', title: '确认订单', screen: 'cart-pay/OrderConfirm' },
  { path: '/pages/pay/mall/paycheckout/paycheckout', title: '支付收银台', screen: 'cart-pay/Cashier', keyboardResizes: true },
  { path: '/pages/pay/mall/paystatus/paystatus', title: '', screen: 'cart-pay/OrderPayResult', bar: 'red' },
  { path: '/pages/member/order/list/list', title: '我的订单', screen: 'orders/OrderList' },
  { path: '/pages/member/order/detail/detail', title: '订单详情', screen: 'orders/OrderDetail', bar: 'red' },
  { path: '/pages/member/order/comment/comment', title: '发布评论', screen: 'orders/OrderComment' },
  { path: '/pages/member/order/service/service', title: '申请售后', screen: 'orders/AfterSales' },
  { path: '/pages/member/address/list/list', title: '我的地址', screen: 'member/AddressList' },
  { path: '/pages/member/address/save/save', title: '添加收货地址', screen: 'member/AddressEdit' },
  { path: '/pages/member/set/set/set', title: '设置', screen: 'member/Settings' },
  { path: '/pages/member/set/paypassword/paypassword', title: '设置交易密码', screen: 'member/PayPassword' },
  { path: '/pages/member/set/safe/safe', title: '账号安全', screen: 'member/AccountSecurity' },
  { path: '/pages/member/set/about/about', title: '关于Quillora', screen: 'member/About', noScroll: true, bar: 'white' },
  { path: '/pages/member/wallet/index/index', title: '余额•礼品卡', screen: 'member/Wallet', bar: 'red' },
  { path: '/pages/member/wallet/billdetail/billdetail', title: '账户明细', screen: 'member/WalletBills', bar: 'red' },
  { path: '/pages/member/wallet/cashout/cashout', title: '提现', screen: 'member/CashOut', bar: 'red' },
  { path: '/pages/member/integral/index/index', title: '我的积分', screen: 'member/Points', bar: 'red' },
  { path: '/pages/member/baby/list/list', title: '我的宝贝', screen: 'member/BabyList' },
  { path: '/pages/member/baby/save/save', title: '保存宝贝信息', screen: 'member/BabyEdit', bar: 'white' },
  { path: '/pages/member/order/logistics/logistics', title: '物流页面（暂时作废）', screen: 'orders/Logistics' },
  { path: '/pages/member/coupon/list/list', title: '我的优惠券', screen: 'member/MyCoupons', bar: 'red' },
  { path: '/pages/member/collection/collection', title: '我的收藏', screen: 'member/Favourites' },
  { path: '/pages/message/index/index', title: '消息', screen: 'messages/MessageCentre', bar: 'white' },
  { path: '/pages/message/activelist/activelist', title: '精选活动', screen: 'messages/ActivityList' },
  { path: '/pages/message/mesglist/mesglist', title: '消息/通知', screen: 'messages/NoticeList' },
  { path: '/pages/pay/recharge/paystatus/paystatus', title: '充值状态', screen: 'cart-pay/RechargeResult' },
  { path: '/pages/member/fenxiao/index/index', title: '推广中心', screen: 'member/PromotionCentre', bar: 'red' },
  { path: '/pages/member/fenxiao/friends/friends', title: '我的好友', screen: 'member/PromotionFriends', bar: 'red' },
  { path: '/pages/member/fenxiao/billdetail/billdetail', title: '收益明细', screen: 'member/PromotionBills', bar: 'red' },
  { path: '/pages/member/set/certification/certification', title: '实名认证', screen: 'member/Certification', bar: 'white' },
  { path: '/pages/member/footprint/footprint', title: '我的足迹', screen: 'member/Footprints' },
  { path: '/pages/member/set/bindalipay/bindalipay', title: '支付宝账号绑定', screen: 'member/BindAlipay' },
  { path: '/pages/pay/vip/paycheckout/paycheckout', title: 'VIP会员支付收银台', screen: 'cart-pay/MembershipCashier', keyboardResizes: true },
  { path: '/pages/pay/vip/paystatus/paystatus', title: '', screen: 'cart-pay/MembershipResult', bar: 'red' },
  { path: '/pages/member/set/personal/personal', title: '我的主页', screen: 'community/PersonalHome', bar: 'red' },
  { path: '/subnves/home/home1/goods-video-list/goods-video-list', title: '', screen: 'community/GoodsVideoList', nativeRendered: true },
  { path: '/pages/member/fenxiao/bind/bind', title: '好友绑定', screen: 'member/PromotionBind' },
  { path: '/mall/list/list', title: '', screen: 'mall/GoodsList', customBar: true, pullDownRefresh: true },
  { path: '/mall/detail/detail', title: '商品详情', screen: 'mall/GoodsDetail', pullDownRefresh: true },
  { path: '/mall/commlist/commlist', title: '商品评论', screen: 'mall/GoodsComments' },
  { path: '/mall/search/search', title: '', screen: 'mall/Search', customBar: true },
  { path: '/mall/couponlist/couponlist', title: '领券中心', screen: 'mall/CouponCentre', barButton: '分享', bar: 'red' },
  { path: '/mall/brandlist/brandlist', title: '品牌', screen: 'mall/BrandList' },
  { path: '/shopper/index/index', title: '店铺模板', screen: 'mall/ShopPage', customBar: true, bar: 'red' },
  { path: '/discover/publish/publish', title: '活动征集', screen: 'community/Publish' },
  { path: '/discover/detail/detail', title: '详情', screen: 'community/PostDetail' },
  { path: '/discover/commlist/commlist', title: '评论', screen: 'community/PostComments' },
  { path: '/discover/list/list', title: '', screen: 'community/PostList', customBar: true },
]

export const homeTabPath = '/pages/home/home3/home3'
export const loginPath = '/pages/login/mologin/mologin'
export const bindPath = '/pages/login/mobind/mobind'
export const webPagePath = '/pages/web/web1/web1'
export const webPageWithTitlePath = '/pages/web/web2/web2'
export const goodsListPath = '/mall/list/list'
export const goodsDetailPath = '/mall/detail/detail'
export const searchPath = '/mall/search/search'
export const shopPagePath = '/shopper/index/index'
export const orderConfirmPath = '/pages/pay/mall/paycart/paycart'
export const addressListPath = '/pages/member/address/list/list'
export const addressEditPath = '/pages/member/address/save/save'
export const categoryTabPath = '/pages/home/home2/home2'
export const cashierPath = '/pages/pay/mall/paycheckout/paycheckout'
export const mallPayResultPath = '/pages/pay/mall/paystatus/paystatus'
export const rechargeResultPath = '/pages/pay/recharge/paystatus/paystatus'
export const membershipResultPath = '/pages/pay/vip/paystatus/paystatus'
export const orderListPath = '/pages/member/order/list/list'
export const orderDetailPath = '/pages/member/order/detail/detail'
export const orderCommentPath = '/pages/member/order/comment/comment'
export const afterSalesPath = '/pages/member/order/service/service'
export const walletPath = '/pages/member/wallet/index/index'
export const payPasswordPath = '/pages/member/set/paypassword/paypassword'
export const settingsPath = '/pages/member/set/set/set'
export const discoverTabPath = '/pages/home/home1/home1'
export const personalHomePath = '/pages/member/set/personal/personal'
export const postListPath = '/discover/list/list'
export const postDetailPath = '/discover/detail/detail'
export const publishPath = '/discover/publish/publish'
export const accountSafetyPath = '/pages/member/set/safe/safe'
export const bindAlipayPath = '/pages/member/set/bindalipay/bindalipay'
export const aboutPath = '/pages/member/set/about/about'
export const walletBillsPath = '/pages/member/wallet/billdetail/billdetail'
export const cashOutPath = '/pages/member/wallet/cashout/cashout'
export const couponListPath = '/pages/member/coupon/list/list'
export const babySavePath = '/pages/member/baby/save/save'
export const promotionFriendsPath = '/pages/member/fenxiao/friends/friends'
export const promotionBindPath = '/pages/member/fenxiao/bind/bind'
export const promotionBillsPath = '/pages/member/fenxiao/billdetail/billdetail'
export const messageCentrePath = '/pages/message/index/index'

/** The backend's web pages the app opens, by path below its base URL. */
export const backendPages = {
  membership: '/mobile/user/membership.html',
  signIn: '/mobile/user/sign.html',
  feedback: '/mobile/index/feedback.html?type=feedback',
  complaint: '/mobile/index/feedback.html?type=protection',
  promotionPoster: '/mobile/user/distribute.html',
  article: (id: number) => `/mobile/article/detail.html?id=${id}`,
} as const

/** Ids of the backend's articles. */
export const articleIds = {
  company: 1,
  softwareKits: 4,
  userAgreement: 5,
  privacyPolicy: 6,
  rechargeAgreement: 7,
  releaseTutorial: 8,
  commissionRules: 9,
} as const

export interface TabItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: '#6E7277',
  selectedColor: '#e71d36',
  backgroundColor: '#ffffff',
  borderColor: '#ffffff',
  iconWidth: 22,
  spacing: 6,
  fontSize: 12,
  height: 50,
  initialIndex: 2,
  items: [
    { path: '/pages/home/home1/home1', text: '发现', icon: discoverIcon, selectedIcon: discoverFillIcon },
    { path: '/pages/home/home2/home2', text: '分类', icon: categoryIcon, selectedIcon: categoryFillIcon },
    { path: '/pages/home/home3/home3', text: '主页', icon: homeIcon, selectedIcon: homeFillIcon },
    { path: '/pages/home/home4/home4', text: '购物车', icon: cartIcon, selectedIcon: cartFillIcon },
    { path: '/pages/home/home5/home5', text: '我的', icon: memberIcon, selectedIcon: memberFillIcon },
  ] satisfies TabItem[],
}

const rowsByPath = new Map(pages.map((row) => [row.path, row]))

/** The row of a path, with or without its leading "/" and query; undefined when the path is not registered. */
export function findPage(url: string): PageRow | undefined {
  const path = url.split('?')[0]
  return rowsByPath.get(path.startsWith('/') ? path : '/' + path)
}

// The screens the app opens on load are loaded directly; the table of every other screen comes in a chunk of its
// own, which the first screen does not wait for.
const firstScreenModules = import.meta.glob<{ default: Component }>([
  './screens/home/HomeTab.vue',
  './screens/mall/GoodsList.vue',
  './screens/mall/GoodsDetail.vue',
])

/** Loads the table of every screen; the app does so once its first screen is shown, before the first tap. */
export const loadScreenTable = () => import('./screen-table')

/** Loads the screen of a page; a page whose screen is not built yet shows its title only. */
export async function loadScreen(row: PageRow): Promise<{ default: Component }> {
  const key = `./screens/${row.screen}.vue`
  const load = firstScreenModules[key] ?? (await loadScreenTable()).screenModules[key]
  return load ? load() : import('./screens/PlaceholderScreen.vue')
}
