import type { ControlFields, OperationName, ReplyDataOf, RequestOf, Reply, catalogue } from '@protocol'
import type { PageParams, SessionRecord, OrderStatusFields, Amount } from '@protocol'
import type { Platform, ModalResult, ToastIcon, CloseAnimation, SystemInfo } from '@/platform/types'
import type { LoginDetour } from './login-detour'
import type { NetworkNotice } from './network-notice'
import type { Upload } from './upload'

/** Build values, with defaults for the development backend. */
export interface Settings {
  /** Scheme and host of the backend, no trailing slash. */
  baseURL: string
  imgURL: string
  /** Customer-service hot line, shown and dialled. */
  hotline: string
  /** The app's page in the iPhone app store. */
  storeURL: string
  /** The operator's one-line rights notice, at the foot of the About screen. */
  rightsNotice: string
}

type MethodOf<N extends OperationName> = (typeof catalogue)[N]['method']

export type ReplyHandler<T> = (reply: Reply<T>) => void

/**
 * `$api`: one operation per catalogue entry, in callback form. The promise settles (never rejects) once the
 * request is over: after the handler ran, or when the request failed or was kept back by the login gate.
 */
export type Api = {
  [N in OperationName]: (
    fields?: RequestOf<MethodOf<N>> & ControlFields,
    reply?: ReplyHandler<ReplyDataOf<MethodOf<N>>>,
  ) => Promise<void>
}

/** `$db`: the local store and the session. */
export interface LocalStore {
  get(key: StoreKey): unknown
  set(key: StoreKey, value: unknown): void
  delete(key: StoreKey): void
  /**
   * Removes what the device keeps of the session's member: the kept replies, the member centre's last reply and the
   * pictures kept for offline.
   */
  forgetMember(): void
  SetLoginSuccessInfo(data: SessionRecord): void
  SetLoginOut(): void
}

export type StoreKey = 'userToken' | 'userInfo' | 'openId' | 'shareCode' | 'clientid' | 'memberCenter' | 'searchHistory'

/** What `DeviceInfo` passes on of the system information, with the heights of the bars and what lies between. */
export interface DeviceMetrics extends Pick<
  SystemInfo,
  'deviceId' | 'platform' | 'brand' | 'system' | 'screenWidth' | 'screenHeight' | 'windowHeight' | 'statusBarHeight'
> {
  topHeight: number
  tabHeight: number
  contentHeight: number
}

export interface SegmentTab<V> {
  name: string
  value: V
}

/** `$config`: read-only settings and the order-status rule. */
export interface Config {
  baseURL: string
  imgURL: string
  hotline: string
  orderSegmentTabs: readonly SegmentTab<string>[]
  couponSegmentTabs: readonly SegmentTab<number>[]
  DeviceInfo(): DeviceMetrics
  OrderStatusText(order: Partial<OrderStatusFields>): string
}

/** `$base`: navigation, formatting, validation, dialogs and toasts. */
export interface Base {
  OpenPage(target?: string, params?: PageParams | string, needsLogin?: boolean): false | void
  /**
   * Opens a page whose parameters hold secrets (a provider's profile and authorisation): they stay in memory and
   * the page's address only names them; `DecodeURI` hands them to the page once.
   */
  OpenPageHoldingParams(path: string, params: PageParams): void
  EncodeURI(params: unknown): string
  DecodeURI(query: Record<string, string | undefined>): PageParams
  SwitchPath(path?: string): void
  CloseBack(pages?: number, animation?: CloseAnimation): void
  GoToLogin(): false
  /** Start-up: keeps the share code of the link that opened the app and opens its `url`. */
  GetArguments(): void
  FullPathByImageId(id?: string | number, width?: number, height?: number): string
  FullURL(path?: string): string
  FullPath(path?: string): string
  FormatePrice(amount: Amount | undefined | null, part: 0 | 1): string | false | undefined
  TimeToDate(seconds: number, dateOnly?: boolean): string
  FormateCouponEtimeDate(dateTime: string): string
  CheckMobile(text: string): boolean
  MakePhoneCall(number: string): void
  FormatContent(html: string): string
  ViewForPictures(current: number, pictures: string[]): void
  CopyTextValue(text: string): void
  ObjectToRString(value: unknown, prefix?: string): string
  ParseQueryString(text: string): Record<string, string>
  ReplaceString(text: string, pattern: RegExp | string, replacement: string): string
  ShowToast(text?: string, icon?: ToastIcon, shown?: () => void): false
  Alert(content?: string, title?: string, closed?: (result: ModalResult) => void): void
  SetNavigationBarTitle(title?: string): void
  OpenUserProtect(): void
  OpenUserPrivacyPolicy(): void
  CanotGetCode(): void
  NoneAction(): false
  ContactService(record: { attachment: string }): void
  /** Settles once the check is over: its reply handled, its dialog closed and its download ended. */
  CheckedAppNewVersion(currentText?: string): Promise<void>
}

/** `$pusher`: the push service. */
export interface Pusher {
  Initialize(): void
  IsTurnedOnPush(): boolean | undefined
  TurnOnPush(): void
  TrunOffPush(): void
  SettingInIos(): void
  SetBadgeNumber(count?: number): void
  OpenPusherPage(url: string): void
}

/**
 * `$pay`: the payment dispatch. Each action takes the backend's order information (ignored by the balance action)
 * and the record the result page gets as its page parameters.
 */
export type PayAction = (orderInfo?: unknown, params?: PageParams) => Promise<void>

export const payActionNames = [
  'MallByBalancePayAction',
  'MallByWechatPayAction',
  'MallByAliPayAction',
  'RechargeByWechatPayAction',
  'RechargeByAliPayAction',
  'BuyVipByWechatPayAction',
  'BuyVipByAliPayAction',
] as const

export type PaymentDispatch = Record<(typeof payActionNames)[number], PayAction>

export interface Services {
  platform: Platform
  settings: Settings
  $api: Api
  $db: LocalStore
  $config: Config
  $base: Base
  $pusher: Pusher
  $pay: PaymentDispatch
  /** Repeats the loads of pages that went to the login page, once the member has signed in. */
  loginDetour: LoginDetour
  $upload: Upload
  networkNotice: NetworkNotice
}
