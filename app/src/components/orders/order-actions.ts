import type { Reply } from '@protocol'
import type { OrderItemRecord, OrderRecord, OrderStatusText } from '@protocol/orders'
import { afterSalesPath, cashierPath, orderCommentPath, orderDetailPath, webPageWithTitlePath } from '@/registry'
import { replyTo } from '@/services/gateway'
import { createInFlight, delay } from '@/services/in-flight'
import type { Services } from '@/services/types'
import { stringOf } from '@/services/wire-reading'

/** The hosting screen of the action bar. */
export type OrderPageType = 'orderList' | 'orderDetail'

/** How long the host waits after a successful cancel, delete or confirm before it reloads. */
export const refreshDelay = 1000
export const tapTheGoods = '请点击购买的商品处申请'
export const deliveryPagePath = '/mobile/order/delivery.html'

export type OrderButtonKey =
  'contact' | 'cancel' | 'pay' | 'applyService' | 'logistics' | 'confirm' | 'cancelService' | 'comment' | 'delete'

/** The bar's buttons in their order, each with the status texts it shows for; `null` for every text. */
const orderButtons: { key: OrderButtonKey; label: string; texts: readonly OrderStatusText[] | null }[] = [
  { key: 'contact', label: '联系客服', texts: null },
  { key: 'cancel', label: '取消订单', texts: ['待支付'] },
  { key: 'pay', label: '立即支付', texts: ['待支付'] },
  { key: 'applyService', label: '申请售后', texts: ['待发货', '部分发货', '已发货'] },
  { key: 'logistics', label: '查看物流', texts: ['部分发货', '已发货', '待评价', '部分评价', '已评价'] },
  { key: 'confirm', label: '确认收货', texts: ['已发货'] },
  { key: 'cancelService', label: '取消售后', texts: ['售后中'] },
  { key: 'comment', label: '立即评价', texts: ['待评价', '部分评价'] },
  { key: 'delete', label: '删除订单', texts: ['已评价', '交易关闭'] },
]

/** The buttons the bar offers for an order's status text, in order. */
export const buttonsFor = (text: string) =>
  orderButtons.filter((button) => button.texts === null || (button.texts as readonly string[]).includes(text))

/** An item's own buttons on the order detail. */
export const itemCanApplyService = (text: string, item: OrderItemRecord) =>
  ['待发货', '部分发货', '已发货'].includes(text) && item.aftersales_status === 1
export const itemCanCancelService = (text: string, item: OrderItemRecord) =>
  text === '售后中' && item.aftersales_status === 2
export const itemCanComment = (text: string) => text === '待评价' || text === '部分评价'

type ActionServices = Pick<Services, 'platform' | '$api' | '$base'>

/**
 * What the goods of an order lead to, on the bar and on the order detail's goods: after-sales, comment and the
 * withdrawal of a case. A withdrawal holds one guard per goods until its reply.
 */
export function createItemActions({ platform, $api, $base }: ActionServices) {
  const withdrawing = new Map<number, ReturnType<typeof createInFlight>>()
  const guardOf = (item: OrderItemRecord) => {
    if (!withdrawing.has(item.id)) withdrawing.set(item.id, createInFlight(platform.log))
    return withdrawing.get(item.id)!
  }
  return {
    ApplyService: (item: OrderItemRecord) => void $base.OpenPage(afterSalesPath, { ...item }, true),
    Comment: (order: OrderRecord, item: OrderItemRecord) =>
      void $base.OpenPage(orderCommentPath, { ...item, seller_id: order.seller_id }, true),
    /**
     * Withdraws the goods' case; on success the goods and the order show it at once: the order stays in after-sales
     * while another of its goods has a case open.
     */
    CancelService(order: OrderRecord, item: OrderItemRecord) {
      guardOf(item).run(async () => {
        const reply = await replyTo<string>((handler) =>
          $api.OrderDelApplyService({ order_no: item.order_no || order.order_no, id: item.id }, handler),
        )
        if (!reply) return
        if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
        $base.ShowToast(stringOf(reply.data), 'success')
        item.aftersales_status = 1
        order.aftersales_status = order.items_info.some((each) => each.aftersales_status === 2) ? 2 : 1
      })
    },
    isWithdrawing: (item: OrderItemRecord) => guardOf(item).busy,
  }
}

/**
 * The action bar of one order. Each one-shot action (cancel, delete, confirm receipt, withdraw) holds its own guard
 * from the tap through its reply and, after a success, through the host's delayed reload; `refresh` tells the host.
 */
export function createOrderActions(
  services: ActionServices,
  { pageType, refresh }: { pageType: OrderPageType; refresh: () => void },
) {
  const { platform, $api, $base } = services
  const items = createItemActions(services)
  const cancelling = createInFlight(platform.log)
  const deleting = createInFlight(platform.log)
  const confirming = createInFlight(platform.log)

  /** Shows the reply; a success tells the host and waits out its reload. */
  async function settle(reply: Reply<string> | undefined) {
    if (!reply) return
    if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
    $base.ShowToast(stringOf(reply.data), 'success')
    refresh()
    await delay(platform.timers, refreshDelay)
  }

  async function confirmFirst(content: string) {
    const { confirm } = await platform.feedback.showModal({ title: '订单提示', content })
    return confirm
  }

  /** With one goods the action goes to it; with more, the list opens the detail and the detail points at the goods. */
  function forTheGoods(order: OrderRecord, action: (item: OrderItemRecord) => void) {
    if (order.items_info.length === 1) return action(order.items_info[0])
    if (pageType === 'orderList') $base.OpenPage(orderDetailPath, { ...order }, true)
    else $base.ShowToast(tapTheGoods, 'none')
  }

  const actions: Record<OrderButtonKey, (order: OrderRecord) => void> = {
    contact: (order) => $base.ContactService({ attachment: `orders~${order.order_no}` }),
    cancel: (order) =>
      void cancelling.run(async () => {
        if (!(await confirmFirst('确定取消订单?'))) return
        await settle(await replyTo((handler) => $api.OrderOrderCancel({ order_no: order.order_no }, handler)))
      }),
    delete: (order) =>
      void deleting.run(async () => {
        if (!(await confirmFirst('确定删除订单?'))) return
        await settle(await replyTo((handler) => $api.OrderOrderDel({ order_no: order.order_no }, handler)))
      }),
    confirm: (order) =>
      void confirming.run(async () => {
        const fields = { order_operation_fun: 'order_confirm_receipt' as const, order_no: order.order_no }
        await settle(await replyTo((handler) => $api.OrderOrderOperation(fields, handler)))
      }),
    pay: (order) => {
      if (order.pay_no) $base.OpenPage(cashierPath, { pay_no: order.pay_no }, true)
    },
    applyService: (order) => forTheGoods(order, items.ApplyService),
    comment: (order) => forTheGoods(order, (item) => items.Comment(order, item)),
    cancelService: (order) => forTheGoods(order, (item) => items.CancelService(order, item)),
    logistics: (order) =>
      void $base.OpenPage(
        webPageWithTitlePath,
        { url: $base.FullURL(deliveryPagePath), order_no: order.order_no, delivery_no: order.delivery_no.join(';') },
        true,
      ),
  }

  return {
    run: (key: OrderButtonKey, order: OrderRecord) => actions[key](order),
    /** The button's action is running. */
    isBusy(key: OrderButtonKey, order: OrderRecord): boolean {
      if (key === 'cancel') return cancelling.busy
      if (key === 'delete') return deleting.busy
      if (key === 'confirm') return confirming.busy
      if (key === 'cancelService') return order.items_info.length === 1 && items.isWithdrawing(order.items_info[0])
      return false
    },
  }
}
