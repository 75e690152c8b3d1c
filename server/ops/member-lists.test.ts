/*
 * Checks the coupon, favourite and footprint lists of two seeded members through server calls,
 * including that one member's rows stay out of the other's lists. All tests share one server and
 * database, and the favourites and footprints tests delete rows without restoring them, so a test
 * added later sees shorter lists.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type {
  FavouriteRecord,
  FootprintDay,
  FootprintRecord,
  MemberCouponListRecord,
} from '../../protocol/member-lists'
import type { PageObject } from '../../protocol/wallet'
import { localDay } from '../core/local-time'
import { demo } from '../db/seed'
import { seededServer } from '../test-server'

const { app, db, call, tokenOf } = seededServer()
afterAll(() => app.close())

/**
 * The footprint test compares this session's days with the rows stored for demo.memberMobile, so
 * the default token has to belong to that member.
 */
const first = tokenOf()
const second = tokenOf(demo.secondMobile)

describe('coupon.member_coupon_list', () => {
  // The state goes in as is_used: 1 for unused, 2 for used, 3 for expired.
  const coupons = async (isUsed: number, token = first) =>
    (await call('coupon.member_coupon_list', { token, page: 1, is_used: isUsed })).data as MemberCouponListRecord[]

  it("lists the caller's coupons by state, an unused one past its end among the expired", async () => {
    const [unused, used, expired] = [await coupons(1), await coupons(2), await coupons(3)]
    const info = await call('member.get_member_info', { token: first })
    // Holds only while the unused coupons fit on page 1, since the count in the member's info is
    // compared with the length of that one page.
    expect(unused).toHaveLength((info.data as { coupon_nums: number }).coupon_nums)
    expect(used.length).toBeGreaterThan(0)
    expect(expired.map((coupon) => coupon.name)).toContain('春季焕新券')
    for (const [list, state] of [
      [unused, 1],
      [used, 2],
      [expired, 3],
    ] as const) {
      // An empty list would pass this, so the checks around it matter: used has a length above 0,
      // expired contains a named coupon, and unused[0] has to match a record.
      expect(list.every((coupon) => coupon.is_used === state)).toBe(true)
    }
    expect(unused[0]).toMatchObject({
      etime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      coupon_result: { params: expect.any(Number) },
      coupon_condition: [{ desc: expect.any(String) }, { desc: expect.any(String) }],
    })
    const ids = new Set([...unused, ...used, ...expired].map((coupon) => coupon.id))
    expect((await coupons(1, second)).some((coupon) => ids.has(coupon.id))).toBe(false)
  })
})

describe('favourites', () => {
  // The removed argument tells the server how many already shown rows have been deleted since they
  // were loaded.
  const page = async (n: number, removed = 0) =>
    ((await call('goods.get_goods_collection', { token: first, page: n, removed })).data as FavouriteRecord[]).map(
      (favourite) => favourite.goods_id,
    )

  it('pages more than one page, and a page after deletions starts where the shown rows end', async () => {
    const all = [...(await page(1)), ...(await page(2))]
    expect(all.length).toBeGreaterThan(10)
    expect(await page(3)).toEqual([])
    const shown = await page(1)
    for (const goodsId of [shown[0], shown[4]]) {
      expect(
        await call('goods.collect_goods', { token: first, goods_id: goodsId, goods_collection: 'false' }),
      ).toMatchObject({ status: true })
    }
    // Two shown rows are gone, so the remaining favourites have moved up by two. Without removed =
    // 2 the second page would start two rows too late and skip them.
    const rest = await page(2, 2)
    // The first page was read before the deletions, so it still holds the two deleted ids and the
    // joined pages equal the full list.
    expect([...shown, ...rest]).toEqual(all)
    // Uses shown[1] because it was not deleted: it is still the first member's favourite, so its
    // absence here shows the lists are separate.
    expect(await call('goods.get_goods_collection', { token: second, page: 1 })).toMatchObject({
      data: expect.not.arrayContaining([expect.objectContaining({ goods_id: shown[1] })]),
    })
  })
})

describe('footprints', () => {
  const days = async (token = first) =>
    ((await call('member.my_browsing_date', { token })).data as FootprintDay[]).map((day) => day.ctime)
  // Takes a ctime that days() returned, which is how the server is told which day to list.
  const ofDay = async (ctime: number, token = first) =>
    ((await call('member.my_browsing_by_date', { token, page: 1, ctime })).data as PageObject<FootprintRecord>).data

  it('lists the days in the shop time zone, the latest first, each answered by a time within it', async () => {
    const stored = db
      .prepare(
        'SELECT DISTINCT day FROM footprints WHERE member_id = (SELECT id FROM members WHERE mobile = ?) ORDER BY day DESC',
      )
      .pluck()
      .all(demo.memberMobile)
    expect(stored.length).toBeGreaterThanOrEqual(3)
    expect((await days()).map(localDay)).toEqual(stored)
  })

  it("pages a day's own footprints, and deletes only the caller's own", async () => {
    // Days come latest first, so destructuring takes each member's most recent day with
    // footprints.
    const [today] = await days()
    const [otherDay] = await days(second)
    const mine = await ofDay(today)
    const theirs = await ofDay(otherDay, second)
    expect(mine.length).toBeGreaterThan(0)
    expect(mine[0]).toEqual({
      id: expect.any(Number),
      goods_id: expect.any(Number),
      image_id: expect.any(String),
      member_price: expect.stringMatching(/^\d+\.\d\d$/),
      price: expect.stringMatching(/^\d+\.\d\d$/),
    })
    // Another member's id in the list does not fail the call: it still answers status true, and
    // the checks below show that only the caller's row went.
    expect(await call('member.del_browsing', { token: first, ids: `${mine[0].id},${theirs[0].id}` })).toMatchObject({
      status: true,
    })
    expect((await ofDay(today)).map((each) => each.id)).toEqual(mine.slice(1).map((each) => each.id))
    expect((await ofDay(otherDay, second)).map((each) => each.id)).toEqual(theirs.map((each) => each.id))
  })
})
