/*
 * Merges the operation maps of the separate areas into one map keyed by method name, built once
 * while the module loads. A name that two areas both define makes the merge throw, so a clash
 * stops the import instead of letting the later area win. For the same reason the order of the
 * areas in the list does not decide which handler a name gets.
 */
import type { OperationMap } from '../core/context'
import { addressOperations } from './addresses'
import { appOperations } from './app'
import { babyOperations } from './babies'
import { cartOperations } from './cart'
import { commentOperations } from './comments'
import { couponOperations } from './coupons'
import { goodsDetailOperations } from './goods-detail'
import { goodsListOperations } from './goods-list'
import { goodsVideoOperations } from './goods-videos'
import { homeOperations } from './home'
import { homepageOperations } from './homepage'
import { imageOperations } from './images'
import { loginOperations } from './login'
import { memberOperations } from './member'
import { memberListOperations } from './member-lists'
import { membershipOperations } from './membership'
import { messageOperations } from './messages'
import { orderBuyingOperations } from './order-buying'
import { orderCommentOperations } from './order-comments'
import { orderOperations } from './orders'
import { paymentOperations } from './payment'
import { postOperations } from './posts'
import { promotionOperations } from './promotion'
import { publishingOperations } from './publishing'
import { sellerOperations } from './sellers'
import { walletOperations } from './wallet'

/** Every implemented operation. An area adds its map here. */
export const operations: OperationMap = combine(
  appOperations,
  loginOperations,
  memberOperations,
  addressOperations,
  goodsDetailOperations,
  cartOperations,
  orderBuyingOperations,
  goodsListOperations,
  commentOperations,
  couponOperations,
  sellerOperations,
  homeOperations,
  paymentOperations,
  postOperations,
  publishingOperations,
  homepageOperations,
  goodsVideoOperations,
  imageOperations,
  orderOperations,
  orderCommentOperations,
  walletOperations,
  memberListOperations,
  babyOperations,
  promotionOperations,
  membershipOperations,
  messageOperations,
)

/**
 * Has to stay a function declaration: it is hoisted, so the constant above can call it during
 * module load, which a const arrow here would not allow.
 */
function combine(...areas: OperationMap[]): OperationMap {
  const all: OperationMap = {}
  for (const area of areas) {
    // Object.keys is typed as string[], so the cast lets the names index the map; it checks
    // nothing at run time.
    for (const method of Object.keys(area) as (keyof OperationMap)[]) {
      // Looks in the merged map before writing to it: a second area with 'images.upload' would
      // throw here while the first handler is still in place.
      if (all[method]) throw new Error(`${method} is implemented twice`)
      Object.assign(all, { [method]: area[method] })
    }
  }
  return all
}
