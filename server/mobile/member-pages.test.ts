/*
 * Tests the members' web pages by injecting requests into one seeded server, whose database all
 * the tests share. What a test writes stays for the later ones, so the sign-in, feedback, payment
 * and expiry tests each use a different mobile number. Pages are judged by text in their HTML and
 * effects by reading the database, while a membership is paid through the API and the development
 * payment notice.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { MembershipOrderRecord } from '../../protocol/membership'
import type { DevProviderOrder } from '../../protocol/payment'
import { demo } from '../db/seed'
import { seededServer } from '../test-server'

const { app, db, call, tokenOf } = seededServer()
afterAll(() => app.close())

const query = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])).toString()
const show = (path: string, fields: Record<string, string | number>) =>
  app.inject({ method: 'GET', url: `${path}?${query(fields)}` })
/**
 * Sends a form as the page's own form does: the token and other page fields stay in the address,
 * and only what the member typed goes in the body.
 */
const send = (path: string, fields: Record<string, string | number>, form: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: `${path}?${query(fields)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: query(form),
  })
/**
 * Reads the row anew at each call, so that values before and after a request can be compared.
 */
const memberOf = (mobile: string) =>
  db.prepare('SELECT id, integral, grade_id FROM members WHERE mobile = ?').get(mobile) as {
    id: number
    integral: number
    grade_id: number
  }

describe('member pages', () => {
  it.each([
    '/mobile/user/sign.html',
    '/mobile/index/feedback.html',
    '/mobile/user/membership.html',
    '/mobile/user/legal.html',
    '/mobile/user/distribute.html',
  ])('%s shows nothing of a member without a valid token', async (path) => {
    // Three ways to have no valid session: no token, an unknown one, and a real token of a blocked
    // member, whose status the server checks on each request. The grade is sent along so that a
    // missing one cannot be what refuses the agreement page.
    for (const token of ['', 'forged', tokenOf(demo.blockedMobile)]) {
      const shown = await show(path, { token, grade_id: 2 })
      expect(shown.statusCode).toBe(401)
      expect(shown.body).toContain('登录已失效')
    }
  })
})

describe('the daily sign-in', () => {
  it('gives its points once a day, however often it is sent', async () => {
    const mobile = '13900000012'
    const token = tokenOf(mobile)
    // Taken before the first sending, so the test does not depend on the seeded balance.
    const before = memberOf(mobile).integral
    expect((await show('/mobile/user/sign.html', { token })).body).toContain('立即签到')
    expect((await send('/mobile/user/sign.html', { token })).body).toContain('签到成功，获得10积分')
    expect((await send('/mobile/user/sign.html', { token })).body).toContain('今天已经签到过了')
    // Two sendings, one reward: adding the points without regard to the day's earlier sign-in
    // would give 20 here.
    expect(memberOf(mobile).integral).toBe(before + 10)
    expect((await show('/mobile/user/sign.html', { token })).body).toContain('今日已签到')
  })
})

describe('feedback', () => {
  it('keeps what the member sent, by kind, and asks for the content', async () => {
    const token = tokenOf('13900000013')
    const path = '/mobile/index/feedback.html'
    expect((await show(path, { token, type: 'protection' })).body).toContain('<title>投诉维权</title>')
    // Two spaces count as no content.
    expect((await send(path, { token, type: 'protection' }, { content: '  ' })).body).toContain('请填写内容')
    expect(
      (await send(path, { token, type: 'protection' }, { content: '物流太慢', contact: 'a@b.cn' })).body,
    ).toContain('提交成功')
    // Reads the whole table: a single row proves that the blank sending stored nothing. This holds
    // only while nothing else in the shared database writes feedback.
    expect(db.prepare('SELECT kind, content, contact FROM feedbacks').all()).toEqual([
      { kind: 'protection', content: '物流太慢', contact: 'a@b.cn' },
    ])
  })
})

describe('membership', () => {
  const mobile = '13900000014'
  const token = tokenOf(mobile)
  // The order number sits in JSON inside an HTML attribute, where escaping has turned each double
  // quote into &#34;. Gives '' when the page leads to no order, which the test below rules out
  // first, as two empty results would also be equal.
  const orderNoIn = (body: string) => /order_no&#34;:&#34;(V\d+)&#34;/.exec(body)?.[1] ?? ''

  it("lists the paid grades, leading each to its agreement with the page's token", async () => {
    const body = (await show('/mobile/user/membership.html', { token })).body
    expect(body).toContain('当前等级：<strong>普通会员</strong>')
    expect(body).toContain(`/mobile/user/legal.html?grade_id=4&token=${token}`)
    // Grade 1 has no price and so no link. The & at the end keeps an id such as 10 from matching.
    expect(body).not.toContain('grade_id=1&')
  })

  it('makes one membership order for repeated agreements, which the member pays to be raised once', async () => {
    // A member of its own: the grade it buys would show on the other tests' pages.
    const mobile = '13900000016'
    const token = tokenOf(mobile)
    const first = await send('/mobile/user/legal.html', { token, grade_id: 3 })
    const again = await send('/mobile/user/legal.html', { token, grade_id: 3 })
    const orderNo = orderNoIn(first.body)
    expect(orderNo).not.toBe('')
    expect(orderNoIn(again.body)).toBe(orderNo)
    expect(first.body).toContain('/pages/pay/vip/paycheckout/paycheckout')

    const order = await call('order.get_member_order', { token, trade_type: 1, order_no: orderNo })
    expect((order.data as MembershipOrderRecord).arr_order_info.amount).toBe('199.00')
    // Another member's token is told that the order does not exist, so order numbers reveal
    // nothing across members.
    expect(await call('order.get_member_order', { token: tokenOf(), trade_type: 1, order_no: orderNo })).toMatchObject({
      status: false,
      msg: '会员订单不存在',
    })
    // Type 1 is refused for a membership order, while type 3 below is accepted.
    expect(await call('order.member_order_pay', { token, trade_type: 1, order_no: orderNo, type_id: 1 })).toMatchObject(
      { status: false, msg: '请选择支付方式' },
    )
    const pay = await call('order.member_order_pay', { token, trade_type: 1, order_no: orderNo, type_id: 3 })
    // Sends the same payment notice each time it is called, to show that a repeated notice is
    // harmless.
    const notify = () =>
      app.inject({
        method: 'POST',
        url: '/dev/pay/notify',
        payload: { ...(pay.data as DevProviderOrder), trade_status: 'SUCCESS' },
      })
    expect((await notify()).statusCode).toBe(200)
    // Read between the two notices: if the second one raised the member again, the end date would
    // move and the comparison below would fail.
    const expiry = db.prepare('SELECT grade_expires_at FROM members WHERE mobile = ?').pluck().get(mobile)
    expect((await notify()).statusCode).toBe(200)
    expect(memberOf(mobile).grade_id).toBe(3)
    expect(db.prepare('SELECT grade_expires_at FROM members WHERE mobile = ?').pluck().get(mobile)).toBe(expiry)
    expect(await call('order.get_member_order', { token, trade_type: 1, order_no: orderNo })).toMatchObject({
      status: false,
      msg: '订单已支付',
    })
    // The member now holds grade 3, so an order for grade 2 is refused.
    expect((await send('/mobile/user/legal.html', { token, grade_id: 2 })).body).toContain('不能开通低于当前等级的会员')
  })

  it('counts a paid grade only until it ends', async () => {
    const expired = '13900000015'
    // 1000 is in seconds since 1970, so the grade ended long ago. The row still says grade 3, yet
    // the API answers 1: the end is applied when the grade is read.
    db.prepare('UPDATE members SET grade_id = 3, grade_expires_at = ? WHERE mobile = ?').run(1000, expired)
    expect((await call('member.get_member_info', { token: tokenOf(expired) })).data).toMatchObject({ grade_id: 1 })
  })
})

describe('the promotion poster', () => {
  it("draws the member's poster with her share code, to save", async () => {
    const body = (await show('/mobile/user/distribute.html', { token: tokenOf() })).body
    const code = db.prepare('SELECT share_code FROM members WHERE mobile = ?').pluck().get(demo.memberMobile)
    expect(body).toContain(`我的邀请码：<strong>${code}</strong>`)
    // The picture is offered as a path on this server, with a file name of 32 hex digits.
    expect(body).toMatch(/data-save-picture="\/uploads\/posters\/[0-9a-f]{32}\.svg"/)
  })
})
