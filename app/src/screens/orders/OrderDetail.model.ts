/*
 * Drives the page of one order, from the copy handed over in the page query to the backend's full
 * record. Loading shows that copy first, because its order number is what the detail request
 * needs, and the reply then replaces it. The actions, money lines and status text work from that
 * one shared record. Address changes arrive as events on a channel that other open order pages may
 * share, so they are matched by order number. Loading and unloading must be paired, since
 * unloading removes the listener and stops a pending reload.
 */
import { reactive } from 'vue'
import type { GoodsListRecord } from '@protocol'
import type { OrderItemRecord, OrderRecord } from '@protocol/orders'
import { createItemActions, refreshDelay } from '@/components/orders/order-actions'
import type { PageQuery } from '@/platform/page'
import { addressListPath, goodsDetailPath } from '@/registry'
import { replyTo } from '@/services/gateway'
import { createInFlight } from '@/services/in-flight'
import { createLatestRequest } from '@/services/latest-request'
import type { Services } from '@/services/types'
import { listOf, stringOf, textOf } from '@/services/wire-reading'
import { addressEvents, orderDetailCaller } from '../member/AddressList.model'
import { readAddress } from '../member/address/address-record'
import { readOrder } from './order-record'

export interface OrderDetailState {
  /** The order shown: the one passed in, until the backend's reply replaces it. */
  pageData: OrderRecord | undefined
  recommendGoods: GoodsListRecord[]
  recommendParam: { page: 1; where_page: 'order_after_sales' }
}

export type OrderDetailModel = ReturnType<typeof createOrderDetailModel>

/**
 * The value is finished text with sign and currency, such as "-¥5.00", so it is for display and
 * not for sums.
 */
export interface MoneyLine {
  name: string
  description: string
  value: string
}

/**
 * Only an empty string or undefined counts as missing. An amount of 0 is a real amount and is
 * shown as 0.
 */
const shown = (amount: unknown, missing: string) => (amount === '' || amount === undefined ? missing : String(amount))

/** The money lines of an order: the points, coupon and balance lines only where they apply. */
export function moneyLines(order: OrderRecord): MoneyLine[] {
  const lines: MoneyLine[] = [
    { name: '商品总价', description: '商品总价', value: `¥${shown(order.goods_amount, '-')}` },
    { name: '运费', description: '运费（快递）', value: `¥${shown(order.cost_amount, '-')}` },
    { name: '优惠金额', description: '优惠金额', value: `-¥${shown(order.discount_amount, '0')}` },
  ]
  // Points are worth a hundredth of a yuan each: 250 points give 250 / 100 = 2.50. An amount of
  // NaN fails the comparison and adds no line.
  if (order.integral_amount > 0) {
    lines.push({
      name: '积分抵扣',
      description: '积分抵扣金额',
      value: `-¥${(order.integral_amount / 100).toFixed(2)}`,
    })
  }
  // The coupon amount can be text, so it is converted before comparing: "0.00" becomes 0 and adds
  // no line, while "15.00" is printed with its decimals as received.
  if (Number(order.coupon_amount) > 0) {
    lines.push({ name: '优惠券抵扣', description: '优惠券抵扣金额', value: `-¥${order.coupon_amount}` })
  }
  if (order.pay_code === 'balancepay') {
    lines.push({ name: '余额支付', description: '余额支付', value: `¥${shown(order.pay_amount, '-')}` })
  }
  return lines
}

/** One order in full, with its goods' own actions, a change of address while it waits for shipment, and goods below. */
export function createOrderDetailModel(services: Pick<Services, 'platform' | '$api' | '$base' | '$config'>) {
  const { platform, $api, $base, $config } = services
  const state: OrderDetailState = reactive({
    pageData: undefined,
    recommendGoods: [],
    recommendParam: { page: 1, where_page: 'order_after_sales' },
  })
  const items = createItemActions(services)
  const detailRequest = createLatestRequest()
  const changingAddress = createInFlight(platform.log)
  // The handle of the waiting reload, or undefined when none waits.
  let reloadTimer: number | undefined

  function GetOrderDetail() {
    const orderNo = state.pageData?.order_no
    if (!orderNo) return
    const isLatest = detailRequest.begin()
    $api.OrderOrderDetail({ order_no: orderNo }, (reply) => {
      // A reply overtaken by a later detail request is dropped, so a slow old answer cannot
      // overwrite a newer one.
      if (!isLatest()) return
      // A reply with a good status but unreadable data is handled like a refusal, so pageData is
      // never cleared by a reload.
      const order = reply.status ? readOrder(reply.data) : undefined
      // A failed reply keeps the order shown.
      if (order) state.pageData = order
      else $base.ShowToast(reply.msg || '订单信息获取失败', 'none')
    })
  }

  function GetRecommendList() {
    $api.RecommendRecommendGoodsList({ ...state.recommendParam }, (reply) => {
      state.recommendGoods = listOf(reply.data) as GoodsListRecord[]
    })
  }

  /** The address list chose another address; it is this order's only when it names this order. */
  function ChangeShipAddress(payload: unknown) {
    const address = readAddress(payload)
    const order = state.pageData
    // The order of the checks matters: order_no is read from the payload only after readAddress
    // has accepted it.
    if (!address || !order || textOf((payload as Record<string, unknown>).order_no) !== order.order_no) return
    changingAddress.run(async () => {
      const reply = await replyTo<string>((handler) =>
        $api.OrderUpdateOrderAddress({ order_no: order.order_no, address_id: address.id }, handler),
      )
      if (!reply) return
      if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
      $base.ShowToast(stringOf(reply.data), 'none')
      // The order shown may have been replaced during the wait. The numbers are compared rather
      // than the objects, because a reload puts a new object in place for the same order.
      if (state.pageData?.order_no !== order.order_no) return
      // The write goes to the record shown now, not to the one captured before the request, which
      // a reload may have detached. The names differ on both sides: area_id holds the area text
      // that the order keeps as ship_area.
      Object.assign(state.pageData, {
        ship_name: address.name,
        ship_mobile: address.mobile,
        ship_area: address.area_id,
        ship_address: address.address,
      })
    })
  }

  const statusText = () => $config.OrderStatusText(state.pageData ?? {})

  return {
    state,
    GetOrderDetail,
    statusText,

    onLoad(query: PageQuery) {
      // This must come before GetOrderDetail, which takes the order number from pageData and sends
      // nothing without one.
      state.pageData = readOrder($base.DecodeURI(query))
      GetOrderDetail()
      GetRecommendList()
      platform.events.on(addressEvents.orderAddressChosen, ChangeShipAddress)
    },
    onUnload() {
      // Needs the very same function that was registered, which is why ChangeShipAddress is a
      // named function and not an inline one.
      platform.events.off(addressEvents.orderAddressChosen, ChangeShipAddress)
      if (reloadTimer !== undefined) platform.timers.clearTimeout(reloadTimer)
    },

    /** An action of the bar succeeded: the order again, a second later. */
    RefreshPageData() {
      // A second success within the delay restarts the wait, so several quick actions end in one
      // reload, counted from the last of them.
      if (reloadTimer !== undefined) platform.timers.clearTimeout(reloadTimer)
      reloadTimer = platform.timers.setTimeout(() => {
        reloadTimer = undefined
        GetOrderDetail()
      }, refreshDelay)
    },

    // The text must match exactly, so an order that is already partly shipped (部分发货) gets no
    // address change either.
    canEditAddress: () => statusText() === '待发货',
    EditAddress() {
      const order = state.pageData
      if (!order) return
      // The order number travels with the request for an address, since ChangeShipAddress accepts
      // a choice only when it names the order shown.
      $base.OpenPage(
        addressListPath,
        {
          from: orderDetailCaller,
          order_no: order.order_no,
          ship_name: order.ship_name,
          ship_mobile: order.ship_mobile,
          ship_area: order.ship_area,
          ship_address: order.ship_address,
        },
        true,
      )
    },

    OpenGoods: (item: OrderItemRecord) => void $base.OpenPage(goodsDetailPath, { id: item.goods_id }, true),
    ApplyService: items.ApplyService,
    // The order and the item both come from the state, so withdrawing a case can update the status
    // shown without a reload. Before an order is there, the call does nothing.
    CancelService: (item: OrderItemRecord) => state.pageData && items.CancelService(state.pageData, item),
    Comment: (item: OrderItemRecord) => state.pageData && items.Comment(state.pageData, item),
    isWithdrawing: items.isWithdrawing,

    CopyOrderNo: () => $base.CopyTextValue(state.pageData?.order_no ?? ''),
    CallShop: () => $base.MakePhoneCall(state.pageData?.mobile ?? ''),
    ContactService: () => $base.ContactService({ attachment: `orders~${state.pageData?.order_no ?? ''}` }),
  }
}
