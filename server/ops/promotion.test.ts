/*
 * Calls the commission, friend-list and binding operations on a seeded server and compares their
 * answers with rows read straight from its database. One server and one database serve the whole
 * run, so a test that writes rows puts them back in a finally block, or later tests would see its
 * changes. Money is compared in whole cents, and the expected sums come from the listed bills or
 * from an order's paid amount rather than from fixed figures.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { CommissionBill, CommissionTotals, FriendRecord } from '../../protocol/promotion'
import type { PageObject } from '../../protocol/wallet'
import { toCents } from '../core/money'
import { demo } from '../db/seed'
import { seededServer } from '../test-server'

const { app, db, call, tokenOf } = seededServer()
afterAll(() => app.close())

const first = tokenOf()
/**
 * `pluck` makes `get` answer the bare id instead of a row object; a number that no member has
 * gives undefined in spite of the cast.
 */
const idOf = (mobile: string) => db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number
const totals = async () => (await call('member.mycommission', { token: first })).data as CommissionTotals
const bills = async (page = 1) =>
  ((await call('member.commissionlist', { token: first, page })).data as PageObject<CommissionBill>).data

describe('earnings', () => {
  it("come from friends' completed orders, in every state, the totals adding up", async () => {
    // The two pages together have to hold every earning bill, since their sum is compared with the
    // server's own totals; seeding more than two pages would make it fall short.
    const all = [...(await bills(1)), ...(await bills(2))]
    expect(new Set(all.map((bill) => bill.status))).toEqual(new Set([1, 2, 3]))
    const sum = (status: number) =>
      all.filter((bill) => bill.status === status).reduce((cents, bill) => cents + toCents(bill.money), 0)
    const { total, settled, unsettled } = await totals()
    expect([toCents(settled), toCents(unsettled)]).toEqual([sum(2), sum(1)])
    // Bills of status 3 appear in the list but count towards no sum, so the total is status 1 plus
    // status 2.
    expect(toCents(total)).toBe(sum(1) + sum(2))
    expect(all[0]).toMatchObject({ mode: '+', ctime: expect.stringMatching(/^\d{4}-\d\d-\d\d /) })
  })

  it("follow the friends' orders: a completion earns at once, a granted refund voids it", async () => {
    const before = await totals()
    const friend = db
      .prepare('SELECT id FROM members WHERE inviter_id = ? LIMIT 1')
      .pluck()
      .get(idOf(demo.memberMobile))
    // The original finish time is read along with the order, because the finally block needs it to
    // undo the change.
    const order = db
      .prepare(
        'SELECT id, pay_amount_cents, finish_time FROM orders WHERE member_id = ? AND status = 2 ORDER BY id LIMIT 1',
      )
      .get(friend) as { id: number; pay_amount_cents: number; finish_time: number }
    // Five percent of the paid amount, rounded down to a whole cent: 1999 cents give 99.95, so 99.
    const earned = Math.floor((order.pay_amount_cents * 5) / 100)
    const item = db.prepare('SELECT id FROM order_items WHERE order_id = ?').pluck().get(order.id)
    // Stays 0 when the test fails before the insert, and the cleanup's DELETE then matches no row.
    let refund: number | bigint = 0
    try {
      db.prepare('UPDATE orders SET finish_time = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) - 60, order.id)
      const completedNow = await totals()
      // A lower bound, because other friends' orders may be unsettled as well.
      expect(toCents(completedNow.unsettled)).toBeGreaterThanOrEqual(earned)
      // The order was earning before its finish time moved, so only the split between settled and
      // unsettled may change, not the total.
      expect(toCents(completedNow.total)).toBe(toCents(before.total))
      refund = db
        .prepare(
          `INSERT INTO aftersales (order_id, order_item_id, member_id, after_type, reason, status, created_at)
           VALUES (?, ?, ?, 1, '', 2, ?)`,
        )
        .run(order.id, item, friend, Math.floor(Date.now() / 1000)).lastInsertRowid
      expect(toCents((await totals()).total)).toBe(toCents(before.total) - earned)
    } finally {
      db.prepare('DELETE FROM aftersales WHERE id = ?').run(refund)
      db.prepare('UPDATE orders SET finish_time = ? WHERE id = ?').run(order.finish_time, order.id)
    }
  })

  it('are nobody else’s: a member without friends earns nothing', async () => {
    expect((await call('member.mycommission', { token: tokenOf(demo.secondMobile) })).data).toMatchObject({
      total: '0.00',
    })
  })
})

describe('friends', () => {
  it("lists the caller's own friends with the backend's count", async () => {
    const reply = (await call('member.my_friends', { token: first, page: 1 })).data as PageObject<FriendRecord>
    expect(reply.total).toBe(5)
    expect(reply.data).toHaveLength(5)
    // `toEqual` fails on an extra field, so a friend's id or mobile slipping into the answer would
    // be noticed.
    expect(reply.data[0]).toEqual({
      avatar: expect.stringContaining('http'),
      nickname: expect.any(String),
      ctime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const second = (await call('member.my_friends', { token: tokenOf(demo.secondMobile), page: 1 }))
      .data as PageObject<FriendRecord>
    expect(second.data.map((each) => each.nickname)).not.toContain(reply.data[0].nickname)
  })
})

describe('users.bindByMobile', () => {
  const bind = (mobile: string, token = first) => call('users.bindByMobile', { token, mobile })
  const aFriend = () =>
    db.prepare('SELECT mobile FROM members WHERE inviter_id = ? LIMIT 1').pluck().get(idOf(demo.memberMobile)) as string

  it.each([
    ['a number that is none', '12345678901', '手机或电话号码不合法'],
    ['a number of no member', '13600000000', '该手机号尚未注册'],
    ['oneself', demo.memberMobile, '不能绑定自己'],
    ['a member bound already', 'friend', '该会员已被其他会员绑定'],
    ['a member signed up long ago', '13900000011', '只能绑定24小时内注册的新会员'],
  ])('refuses %s', async (_, mobile, msg) => {
    // The word "friend" in the table stands for a mobile looked up when the case runs; the other
    // values are sent as written.
    expect(await bind(mobile === 'friend' ? aFriend() : mobile)).toMatchObject({ status: false, msg })
  })

  it('refuses a cycle, and binds a newly registered member once', async () => {
    const inviterOfNewcomer = () =>
      db.prepare('SELECT inviter_id FROM members WHERE mobile = ?').pluck().get(demo.newcomerMobile)
    try {
      // The caller here was invited by the very member it tries to bind, which would close a loop
      // of two inviters.
      expect(await bind(demo.memberMobile, tokenOf(aFriend()))).toMatchObject({ msg: '不能绑定你的推荐人' })
      expect(await bind(demo.newcomerMobile)).toMatchObject({ status: true })
      expect(inviterOfNewcomer()).toBe(idOf(demo.memberMobile))
      expect(await bind(demo.newcomerMobile, tokenOf(demo.secondMobile))).toMatchObject({
        msg: '该会员已被其他会员绑定',
      })
    } finally {
      // Leaves the newcomer without an inviter again, as the test found it.
      db.prepare('UPDATE members SET inviter_id = NULL WHERE mobile = ?').run(demo.newcomerMobile)
    }
  })
})
