/*
 * Builds the `$config` service from the settings, two fixed tab lists and the platform. The
 * addresses, hotline and lists are set once at creation, while `DeviceInfo` asks the platform
 * again at each call.
 */
import { orderStatusText } from '@protocol/orders'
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

/**
 * Takes just three of the settings, so a new setting does not show up in `$config` until it is
 * added here.
 */
export function createConfig(platform: Platform, { baseURL, imgURL, hotline }: Settings): Config {
  return {
    baseURL,
    imgURL,
    hotline,
    orderSegmentTabs,
    couponSegmentTabs,
    DeviceInfo() {
      const info = platform.device.getSystemInfo()
      // `contentHeight` below subtracts this and `tabHeight`, so the three add up to
      // `windowHeight`: 88 + 84 + 628 = 800.
      const topHeight = info.statusBarHeight + 44
      // A device that reports no safe-area insets counts as having a bottom inset of 0, which
      // gives 50.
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
