import type { AddressOperations } from './address'
import type { AppOperations } from './app'
import type { BabyOperations } from './babies'
import type { CartOperations } from './cart'
import type { CommunityOperations } from './community'
import type { GoodsOperations } from './goods'
import type { HomeOperations } from './home'
import type { LoginOperations } from './login'
import type { MallOperations } from './mall'
import type { MallExtrasOperations } from './mall-extras'
import type { MemberOperations } from './member'
import type { MemberListOperations } from './member-lists'
import type { MembershipOperations } from './membership'
import type { MessageOperations } from './messages'
import type { OrderBuyingOperations } from './order'
import type { OrderOperations } from './orders'
import type { PaymentOperations } from './payment'
import type { PromotionOperations } from './promotion'
import type { UploadOperations } from './upload'
import type { WalletOperations } from './wallet'

/**
 * Request and reply types of the operations, by method string. An operation that is not listed here
 * takes any record and answers `unknown` data until its screen gives it a type.
 */
export interface OperationTypes
  extends
    AddressOperations,
    AppOperations,
    BabyOperations,
    CartOperations,
    CommunityOperations,
    GoodsOperations,
    HomeOperations,
    LoginOperations,
    MallOperations,
    MallExtrasOperations,
    MemberOperations,
    MemberListOperations,
    MembershipOperations,
    MessageOperations,
    OrderBuyingOperations,
    OrderOperations,
    PaymentOperations,
    PromotionOperations,
    UploadOperations,
    WalletOperations {
  'client.index': { request: { attachment: string }; reply: { url: string } }
}

/** Control fields every request may carry; `noneLoad` true hides the loading indicator. */
export interface ControlFields {
  noneLoad?: boolean
}

export type RequestOf<M extends string> = M extends keyof OperationTypes
  ? OperationTypes[M]['request']
  : Record<string, unknown>

export type ReplyDataOf<M extends string> = M extends keyof OperationTypes ? OperationTypes[M]['reply'] : unknown
