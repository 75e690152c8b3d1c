/*
 * Checks listing and receiving coupons on a seeded server that runs just the coupon operations.
 * Tests that hand out coupons create their own through `addCoupon`, and the hook after each test
 * deletes them with whatever members received, so the seeded coupons stay as they were. The
 * expected results are read from the tables directly.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CouponRecord } from '../../protocol/mall-extras'
import { demo } from '../db/seed'
import { seededServer } from '../test-server'
import { couponOperations } from './coupons'

const { app, db, call, tokenOf } = seededServer({ operations: couponOperations })
afterAll(() => app.close())

const firstToken = tokenOf()
const secondToken = tokenOf(demo.secondMobile)
const memberIdOf = (mobile: string) =>
  db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number
const firstId = memberIdOf(demo.memberMobile)
/**
 * A function and not a constant, so the validity windows are set around the moment at which a test
 * runs.
 */
const now = () => Math.floor(Date.now() / 1000)

const listOf = async (token: string, page = 1) =>
  (await call('coupon.coupon_list', { token, page })).data as CouponRecord[]
const receive = (token: string, id: unknown) => call('coupon.receive_coupon', { token, id })
/**
 * Counts the stored rows, which shows whether a refused call left something behind.
 */
const heldBy = (memberId: number, couponId: number) =>
  db
    .prepare('SELECT COUNT(*) FROM member_coupons WHERE member_id = ? AND coupon_id = ?')
    .pluck()
    .get(memberId, couponId)

/** Coupons a test adds, removed after it with what members took of them. */
const added: number[] = []

/**
 * Without further values the coupon is open, unlimited in number and limited to one per member.
 * The sort of -1 puts it ahead of coupons sorted at 0 or above, so it appears on the first page.
 */
function addCoupon(values: { start: number; end: number; total?: number; isOpen?: number; perMember?: number }) {
  const id = Number(
    db
      .prepare(
        `INSERT INTO coupons (name, full_cents, reduce_cents, start_time, end_time, total, is_open, per_member_limit, sort)
         VALUES ('测试券', 0, 500, ?, ?, ?, ?, ?, -1)`,
      )
      .run(values.start, values.end, values.total ?? 0, values.isOpen ?? 1, values.perMember ?? 1).lastInsertRowid,
  )
  added.push(id)
  return id
}

/** A listed coupon that nobody holds. */
let freeCoupon: number
// Started a minute ago and valid for a day, so it can be received in any test that needs one.
beforeEach(() => {
  freeCoupon = addCoupon({ start: now() - 60, end: now() + 86400 })
})
afterEach(() => {
  // `splice(0)` empties the list while returning its ids, so the next test starts with none. The
  // ids go in as one JSON text, which json_each turns back into rows.
  const ids = JSON.stringify(added.splice(0))
  // The received rows go before the coupons they refer to.
  db.prepare('DELETE FROM member_coupons WHERE coupon_id IN (SELECT value FROM json_each(?))').run(ids)
  db.prepare('DELETE FROM coupons WHERE id IN (SELECT value FROM json_each(?))').run(ids)
})

describe('coupon.coupon_list', () => {
  it('lists the open, valid coupons with the caller’s own taken ones marked', async () => {
    const list = await listOf(firstToken)
    expect(list.length).toBeGreaterThan(0)
    expect(list.length).toBeLessThanOrEqual(10)
    const held = new Set(
      db.prepare('SELECT coupon_id FROM member_coupons WHERE member_id = ?').pluck().all(firstId) as number[],
    )
    // `user_id` serves as a mark: the caller's own id when the coupon is held, otherwise 0.
    for (const coupon of list) expect(coupon.user_id).toBe(held.has(coupon.id) ? firstId : 0)
    // The fresh coupon of the hook above is held by nobody, so at least one unmarked entry has to
    // exist.
    expect(list.some((coupon) => coupon.user_id === 0)).toBe(true)

    // Collects the coupons that must not be listed, whether closed or ended, and looks for them on
    // the first two pages.
    const closed = db.prepare('SELECT id FROM coupons WHERE is_open = 0 OR end_time <= ?').pluck().all(now())
    const all = [...list, ...(await listOf(firstToken, 2))]
    expect(all.filter((coupon) => closed.includes(coupon.id))).toEqual([])
  })

  it('gives the amount off, the conditions and the end as a date-time text', async () => {
    const row = db.prepare("SELECT id, end_time FROM coupons WHERE name = '满199减30券'").get() as {
      id: number
      end_time: number
    }
    // The coupon is looked up on the first page, so it has to sort within the first ten, counting
    // the one the hook adds.
    const coupon = (await listOf(firstToken)).find((each) => each.id === row.id)!
    // Builds the expected text by hand in the local time zone of the process, down to the second.
    const end = new Date(row.end_time * 1000)
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(coupon).toMatchObject({
      name: '满199减30券',
      coupon_result: { params: 30 },
      coupon_condition: [{ desc: '满199元可用' }, { desc: '全场通用' }],
      etime: `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())} ${pad(end.getHours())}:${pad(end.getMinutes())}:${pad(end.getSeconds())}`,
    })
  })
})

describe('coupon.receive_coupon', () => {
  it('hands a coupon to a member once; another member still gets one', async () => {
    expect(await receive(firstToken, freeCoupon)).toEqual({ status: true, msg: '', data: '领取成功' })
    // The id sent as text means the same coupon, so the second attempt is refused although its
    // type differs.
    expect(await receive(firstToken, String(freeCoupon))).toMatchObject({ status: false, msg: '您已领取过该优惠券' })
    expect(heldBy(firstId, freeCoupon)).toBe(1)
    // The coupon the first member holds must still look untaken to the second.
    expect((await listOf(secondToken)).find((coupon) => coupon.id === freeCoupon)?.user_id).toBe(0)
    expect(await receive(secondToken, freeCoupon)).toMatchObject({ status: true })
  })

  it('hands a member as many as the coupon allows each', async () => {
    const twice = addCoupon({ start: now() - 60, end: now() + 86400, perMember: 2 })
    expect(await receive(firstToken, twice)).toMatchObject({ status: true })
    expect(await receive(firstToken, twice)).toMatchObject({ status: true })
    // Above a limit of one, the message names the number; the single-coupon message is checked in
    // the test before.
    expect(await receive(firstToken, twice)).toMatchObject({ status: false, msg: '每人限领2张' })
    expect(heldBy(firstId, twice)).toBe(2)
  })

  it('refuses a coupon when none remain', async () => {
    // One coupon in total: the second member takes it, so the first is refused for lack of stock
    // and not because of the limit per member.
    const scarce = addCoupon({ start: now() - 60, end: now() + 86400, total: 1 })
    expect(await receive(secondToken, scarce)).toMatchObject({ status: true })
    expect(await receive(firstToken, scarce)).toMatchObject({ status: false, msg: '优惠券已被领完' })
    expect(heldBy(firstId, scarce)).toBe(0)
  })

  // The window and the open flag are tested one by one: each row breaks one condition and leaves
  // the others met, and the message tells which check refused.
  it.each([
    ['expired', { start: now() - 7200, end: now() - 60 }, '优惠券已过期'],
    ['not yet started', { start: now() + 3600, end: now() + 7200 }, '优惠券尚未开始领取'],
    ['closed', { start: now() - 60, end: now() + 3600, isOpen: 0 }, '优惠券不存在'],
  ])('refuses a coupon that is %s', async (_, values, msg) => {
    const id = addCoupon(values)
    expect(await receive(firstToken, id)).toMatchObject({ status: false, msg })
    expect(heldBy(firstId, id)).toBe(0)
  })

  it.each([987654, 0, -1, 'abc', `1 OR 1=1`, ''])('refuses the id %o and takes nothing', async (id) => {
    // Compares the whole table before and after, since these ids name no coupon whose holders
    // could be counted.
    const before = db.prepare('SELECT COUNT(*) FROM member_coupons').pluck().get()
    expect((await receive(firstToken, id)).status).toBe(false)
    expect(db.prepare('SELECT COUNT(*) FROM member_coupons').pluck().get()).toBe(before)
  })
})
