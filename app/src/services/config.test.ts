/*
 * Checks two parts of the config service: the Chinese label of an order's status and the heights a
 * screen lays itself out with. The label cases call `orderStatusText` directly with bare records.
 * The height cases build services over a fake platform, whose system information feeds
 * `$config.DeviceInfo()`.
 */
import { describe, expect, it } from 'vitest'
import { orderStatusText } from '@protocol/orders'
import { createTestServices } from './testing'

// The rows pin the order of the tests: payment comes before after-sales, and after-sales before
// shipping. So an order with `pay_status` 1 reads 待支付 although its after-sales and shipping fields
// are set. Values count by type too: `status: '1'` falls through to 交易关闭.
describe('OrderStatusText', () => {
  it.each([
    [{ status: 1, pay_status: 1, aftersales_status: 2, ship_status: 3 }, '待支付'],
    [{ status: 1, pay_status: 2, aftersales_status: 2, ship_status: 1 }, '售后中'],
    [{ status: 1, pay_status: 2, aftersales_status: 1, ship_status: 1 }, '待发货'],
    [{ status: 1, pay_status: 2, aftersales_status: 1, ship_status: 2 }, '部分发货'],
    [{ status: 1, pay_status: 2, aftersales_status: 1, ship_status: 3 }, '已发货'],
    [{ status: 1, pay_status: 2, aftersales_status: 1, ship_status: 0 }, ''],
    [{ status: 2, is_comment: 1, ship_status: 3 }, '待评价'],
    [{ status: 2, is_comment: 2, ship_status: 3 }, '已评价'],
    [{ status: 2, is_comment: 2, ship_status: 2 }, '部分评价'],
    [{ status: 2, is_comment: 2, ship_status: 1 }, ''],
    [{ status: 3 }, '交易关闭'],
    [{ status: 0 }, '交易关闭'],
    [{ status: '1', pay_status: 1 }, '交易关闭'],
    [{ status: 1, pay_status: '2' }, '待支付'],
    [null, '交易关闭'],
  ])('%j gives "%s"', (order, text) => {
    expect(orderStatusText(order as never)).toBe(text)
  })
})

describe('DeviceInfo', () => {
  it.each([
    ['without safe-area insets', undefined, 50],
    ['with a bottom inset', { top: 44, bottom: 34, left: 0, right: 0 }, 84],
  ])('%s', (_, safeAreaInsets, tabHeight) => {
    // With the inset: top 44 + 44 = 88, tab 50 + 34 = 84, content 800 - 88 - 84 = 628.
    const { services } = createTestServices({ systemInfo: { statusBarHeight: 44, windowHeight: 800, safeAreaInsets } })
    expect(services.$config.DeviceInfo()).toMatchObject({
      topHeight: 88,
      tabHeight,
      contentHeight: 800 - 88 - tabHeight,
    })
  })

  it('is made afresh at each call', () => {
    const { platform, services } = createTestServices()
    // Changed after the services were built, so 30 + 44 = 74 proves that the heights are not kept
    // from start-up.
    platform.systemInfo.statusBarHeight = 30
    expect(services.$config.DeviceInfo().topHeight).toBe(74)
  })
})
