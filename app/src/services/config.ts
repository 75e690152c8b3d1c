import type { OrderStatusFields } from '@protocol'
import type { Platform } from '@/platform/types'
import type { Config, Settings } from './types'

const orderSegmentTabs = [
  { name: '全部', value: 'all_order' },
  { name: '待支付', value: 'unpaid_pay_order' },
  { name: '待发货', value: 'unpaid_shipments_order' },
  { name: '已发货', value: 'already_shipments_order' },
  { name: '待评价', value: 'unpaid_evaluate_order' },
  { name: '退款/售后', value: 'refund_after_order' },
] as const

const couponSegmentTabs = [
  { name: '未使用', value: 1 },
  { name: '已使用', value: 2 },
  { name: '已过期', value: 3 },
] as const

const openOrderShipping: Record<number, string> = { 1: '待发货', 2: '部分发货', 3: '已发货' }
const completedOrderComments: Record<number, string> = { 2: '部分评价', 3: '已评价' }

/** The one status text of an order; fields are compared as numbers. */
export function orderStatusText(order: Partial<OrderStatusFields> | null | undefined): string {
  const { status, pay_status, aftersales_status, ship_status, is_comment } = order ?? {}
  const byShipping = (texts: Record<number, string>) => (typeof ship_status === 'number' && texts[ship_status]) || ''
  if (status === 1) {
    if (pay_status !== 2) return '待支付'
    if (aftersales_status !== 1) return '售后中'
    return byShipping(openOrderShipping)
  }
  if (status === 2) return is_comment === 1 ? '待评价' : byShipping(completedOrderComments)
  return '交易关闭'
}

export function createConfig(platform: Platform, { baseURL, imgURL, hotline }: Settings): Config {
  return {
    baseURL,
    imgURL,
    hotline,
    orderSegmentTabs,
    couponSegmentTabs,
    DeviceInfo() {
      const info = platform.device.getSystemInfo()
      const topHeight = info.statusBarHeight + 44
      const tabHeight = 50 + (info.safeAreaInsets?.bottom ?? 0)
      return {
        deviceId: info.deviceId,
        platform: info.platform,
        brand: info.brand,
        system: info.system,
        screenWidth: info.screenWidth,
        screenHeight: info.screenHeight,
        windowHeight: info.windowHeight,
        statusBarHeight: info.statusBarHeight,
        topHeight,
        tabHeight,
        contentHeight: info.windowHeight - topHeight - tabHeight,
      }
    },
    OrderStatusText: orderStatusText,
  }
}
