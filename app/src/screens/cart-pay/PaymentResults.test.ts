// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mallPayResultPath, rechargeResultPath } from '@/registry'
import { mountScreen } from '@/services/testing-mount'
import OrderPayResult from './OrderPayResult.vue'
import RechargeResult from './RechargeResult.vue'

/**
 * Both result screens decode their page parameter from URI-encoded JSON under `item`.
 */
const itemOf = (record: object) => ({ item: encodeURIComponent(JSON.stringify(record)) })

describe('payment results while the backend confirms', () => {
  // Each row gives the title, screen, path, status method, a text expected while waiting, the
  // reply, and then the outcome line with one more text expected after it.
  it.each<[string, Component, string, string, string, unknown, string[]]>([
    [
      'the mall result',
      OrderPayResult,
      mallPayResultPath,
      'order.order_pay_status',
      '继续逛逛查看订单',
      { status: true, msg: '', data: { pay_price: '70.00', pay_status: 2 } },
      ['支付成功', '¥70.00'],
    ],
    [
      'the recharge result',
      RechargeResult,
      rechargeResultPath,
      'member.charge_pay_status',
      '',
      { status: true, msg: '', data: { status: 2, amount: '100.00', order_no: 'R1' } },
      ['恭喜！充值成功', '充值单号R1'],
    ],
  ])('%s shows its frame waiting, then the answer', async (_, screen, path, method, waitingAlso, answer, answered) => {
    const { platform, wrapper } = mountScreen(screen, path, itemOf({ pay_no: 'P1' }), {
      storage: { userToken: 'tok-1' },
      holdAll: true,
    })
    // With every reply held, this flush leaves the status query open and the screen in its waiting
    // state.
    await platform.flush()
    const outcome = () => wrapper.get('[role="status"]').text()
    expect(outcome()).toBe('支付结果确认中...')
    expect(wrapper.text()).toContain(waitingAlso)

    // Picked by method because the mall screen also asks for recommended goods; that request stays
    // held and must not keep the outcome back.
    platform.requests.find((request) => request.method === method)!.release(answer)
    await platform.flush()
    expect(outcome()).toBe(answered[0])
    // Whitespace is removed so that a label and its value join, as in 充值单号R1, whatever the markup
    // puts between them.
    expect(wrapper.text().replace(/\s/g, '')).toContain(answered[1])
  })
})
