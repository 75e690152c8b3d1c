import { reactive } from 'vue'
import type { Amount, NamedAmounts, PageParams } from '@protocol'
import type { OrderGoodsRequest, SetOrderRequest } from '@protocol/order'
import { asAmount, isFlashSale } from '@/components/goods/goodsCard'
import type { PageQuery } from '@/platform/page'
import { addressEditPath, addressListPath, cashierPath } from '@/registry'
import { createInFlight } from '@/services/in-flight'
import { createLatestRequest } from '@/services/latest-request'
import type { Services } from '@/services/types'
import { idOf, isRecord, listOf, numberOf, numberOrTextOf, recordOf, recordsOf, textOf } from '@/services/wire-reading'
import { quantityOf, readBuyLine, readNamedAmounts, type BuyLine } from './cart/cart-record'
import { addressEvents } from '../member/AddressList.model'
import { readAddress, type AddressInput } from '../member/address/address-record'

export interface OrderLine extends BuyLine {
  isFlashSale: boolean
}

/** The part of the order one shop delivers, with its subtotal and the remark the member writes for it. */
export interface OrderPart {
  seller_id: number
  seller_name: string
  logo: string
  arr_goods_data: OrderLine[]
  /** Two decimals. */
  totalAccount: string
  remark: string
}

export interface OrderCoupon {
  id: number
  name: string
  coupon_result: { params: Amount }
  is_usable: boolean
}

/** The fields sent with the settlement, the price calculation and the order: the goods and the member's choices. */
export type OrderRequest = Partial<SetOrderRequest>

/** The goods of the order as the page parameters name them: one variant bought at once, or cart ids. */
function orderGoodsOf(params: PageParams): OrderGoodsRequest {
  if (!isRecord(params.product_info)) return { cart_info: listOf(params.cart_info).map(numberOrTextOf) }
  const info = params.product_info
  return {
    product_info: {
      goods_id: numberOrTextOf(info.goods_id),
      product_id: numberOrTextOf(info.product_id),
      nums: numberOf(info.nums),
    },
  }
}

export interface OrderConfirmState {
  requestParam: OrderRequest
  addressDef: AddressInput | undefined
  /** Until the first default-address reply. */
  isLoading: boolean
  memberInfo: { integral: number } | undefined
  /** Nothing before the settlement. */
  orderList: OrderPart[] | undefined
  orderDiscountsInfo: NamedAmounts | undefined
  couponsListData: OrderCoupon[]
  couponsUsedItem: OrderCoupon | undefined
  isUsedMemberIntegral: boolean
  isCanUseDiscount: boolean
  payTotalAbout: { payTotalAccount: Amount; totalDiscount: Amount }
  /** The points the backend used in the last price calculation. */
  usedIntegral: number
  couponSheetShown: boolean
  discountsSheetShown: boolean
}

export type OrderConfirmModel = ReturnType<typeof createOrderConfirmModel>

const cents = (amount: Amount) => Math.round(Number(amount) * 100) || 0

function readPart(value: Record<string, unknown>): OrderPart {
  const lines = recordsOf(value.arr_goods_data).map((line) => ({
    ...readBuyLine(line),
    isFlashSale: isFlashSale(line),
  }))
  const subtotal = lines.reduce((sum, line) => sum + cents(line.member_price) * quantityOf(line), 0)
  return {
    seller_id: idOf(value.seller_id),
    seller_name: textOf(value.seller_name),
    logo: textOf(value.logo),
    arr_goods_data: lines,
    totalAccount: (subtotal / 100).toFixed(2),
    remark: '',
  }
}

function readCoupon(value: Record<string, unknown>): OrderCoupon {
  return {
    id: idOf(value.id),
    name: textOf(value.name),
    coupon_result: { params: asAmount(recordOf(value.coupon_result).params) ?? '' },
    is_usable: value.is_usable === true || value.is_usable === 1,
  }
}

/**
 * The order confirmation: the goods by shop as the backend settles them, the address, coupon and points, the amounts
 * priced by the backend after every change, and the order, after which the cashier takes this screen's place.
 */
export function createOrderConfirmModel(services: Pick<Services, '$api' | '$base' | 'platform'>) {
  const { $api, $base, platform } = services
  const state: OrderConfirmState = reactive({
    requestParam: {},
    addressDef: undefined,
    isLoading: true,
    memberInfo: undefined,
    orderList: undefined,
    orderDiscountsInfo: undefined,
    couponsListData: [],
    couponsUsedItem: undefined,
    isUsedMemberIntegral: false,
    isCanUseDiscount: false,
    payTotalAbout: { payTotalAccount: '0.00', totalDiscount: '0.00' },
    usedIntegral: 0,
    couponSheetShown: false,
    discountsSheetShown: false,
  })
  const pricing = createLatestRequest()
  const submitting = createInFlight(platform.log)
  /** What the order costs before coupon and points, from the settlement: the most points can pay. */
  let settledPayCents = 0

  const takeAddress = (payload: unknown) => {
    const address = readAddress(payload)
    if (address) state.addressDef = address
  }

  function showAmounts(amounts: NamedAmounts) {
    state.orderDiscountsInfo = amounts
    state.payTotalAbout = {
      payTotalAccount: amounts.pay_price?.price ?? '0.00',
      totalDiscount: amounts.reduce_price?.price ?? '0.00',
    }
  }

  function MemberGetMemberInfo() {
    $api.MemberGetMemberInfo({}, (reply) => {
      if (reply.status && isRecord(reply.data)) state.memberInfo = { integral: numberOf(reply.data.integral) }
    })
  }

  function OrderOrderSettlement() {
    $api.OrderOrderSettlement({ ...state.requestParam }, (reply) => {
      if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
      const data = recordOf(reply.data)
      const amounts = readNamedAmounts(data.arr_order_discounts_info)
      if (!Array.isArray(data.arr_order_list) || !amounts) return
      state.orderList = recordsOf(data.arr_order_list).map(readPart)
      state.couponsListData = recordsOf(data.arr_user_coupon_list).map(readCoupon)
      state.isCanUseDiscount = state.orderList.some((part) => part.arr_goods_data.some((line) => !line.isFlashSale))
      settledPayCents = cents(amounts.pay_price?.price ?? 0)
      showAmounts(amounts)
    })
  }

  /**
   * Prices the order again with the chosen coupon and points. The points asked for are capped by what the order
   * costs before coupon and points; the backend takes no more than is left after the coupon and answers the points
   * it used. Only the reply to the latest calculation is shown.
   */
  function OrderCalculateOrderPrice() {
    const points = state.isUsedMemberIntegral ? (state.memberInfo?.integral ?? 0) : 0
    state.requestParam.integral = Math.max(0, Math.min(points, settledPayCents))
    const isLatest = pricing.begin()
    $api.OrderCalculateOrderPrice({ ...state.requestParam }, (reply) => {
      if (!isLatest() || !reply.status) return
      const data = recordOf(reply.data)
      const amounts = readNamedAmounts(data.arr_order_discounts_info)
      if (!amounts) return
      showAmounts(amounts)
      state.usedIntegral = numberOf(data.integral)
    })
  }

  function OrderCreateSetOrder() {
    const parts = state.orderList ?? []
    const remarks = Object.fromEntries(parts.map((part) => [part.seller_id, { remark: part.remark }]))
    state.requestParam.order_other = remarks
    const address = state.addressDef
    if (!address?.id) return void $base.ShowToast('收货地址不能为空', 'none')
    const order: SetOrderRequest = {
      ...state.requestParam,
      order_other: remarks,
      address_id: address.id,
      source: platform.device.getSystemInfo().platform === 'ios' ? 2 : 1,
    }
    state.requestParam = order
    return $api.OrderCreateSetOrder({ ...order }, (reply) => {
      if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
      platform.pages.redirectTo(`${cashierPath}?${$base.EncodeURI(recordOf(reply.data))}`)
    })
  }

  return {
    state,
    submitting,

    onLoad(query: PageQuery) {
      state.requestParam = orderGoodsOf($base.DecodeURI(query))
      platform.events.on(addressEvents.chosen, takeAddress)
      MemberGetMemberInfo()
      OrderOrderSettlement()
    },
    onShow() {
      $api.AddressGetAddress({}, (reply) => {
        state.isLoading = false
        if (!state.addressDef && reply.status) state.addressDef = readAddress(reply.data)
      })
    },
    onUnload() {
      platform.events.off(addressEvents.chosen, takeAddress)
    },

    OpenAddressList: () => void $base.OpenPage(addressListPath, '', true),
    OpenAddressEdit: () => void $base.OpenPage(addressEditPath, '', true),

    /** The highest deduction the member's points allow, in yuan with two decimals. */
    pointsWorth: () => ((state.memberInfo?.integral ?? 0) / 100).toFixed(2),
    lineCount: () => (state.orderList ?? []).reduce((sum, part) => sum + part.arr_goods_data.length, 0),

    OpenCoupons() {
      if (state.couponsListData.length) state.couponSheetShown = true
    },
    CloseCoupons: () => void (state.couponSheetShown = false),
    /** The coupon chosen in the coupon sheet. */
    SureSelectedCoupons(coupon: OrderCoupon) {
      state.couponsUsedItem = coupon
      state.requestParam.coupon_id = coupon.id
      state.couponSheetShown = false
      OrderCalculateOrderPrice()
    },
    ToggleIntegral() {
      state.isUsedMemberIntegral = !state.isUsedMemberIntegral
      OrderCalculateOrderPrice()
    },
    OpenDiscounts: () => void (state.discountsSheetShown = true),
    CloseDiscounts: () => void (state.discountsSheetShown = false),

    /** "提交订单": held from the tap until the order's reply (and the cashier's redirect). */
    Submit: () => void submitting.run(OrderCreateSetOrder),
  }
}
