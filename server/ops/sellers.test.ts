/*
 * Tests the two shop operations on a seeded server: reading a shop, following and unfollowing it,
 * and refusing bad ids. Follow rows are read straight from the database to confirm what the
 * replies claim.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { ShopRecord } from '../../protocol/mall-extras'
import { demo } from '../db/seed'
import { seededServer } from '../test-server'
import { sellerOperations } from './sellers'

const { app, db, call, tokenOf } = seededServer({ operations: sellerOperations })
afterAll(() => app.close())

const token = tokenOf()
const memberId = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(demo.memberMobile) as number
/**
 * Sorted by shop id, so two readings can be compared with toEqual whatever order the rows were
 * written in.
 */
const followed = db.prepare('SELECT shop_id FROM shop_follows WHERE member_id = ? ORDER BY shop_id').pluck()
const shopInfo = async (id: unknown) =>
  (await call('seller.seller_info', { token, id })) as {
    status: boolean
    msg: string
    data: { arr_seller_info: ShopRecord }
  }
const toggle = (id: unknown) => call('seller.seller_collection', { token, id })

/**
 * The seed must have the demo member follow at least one shop and leave at least one other
 * unfollowed.
 */
const [followedShop] = followed.all(memberId) as number[]
const otherShop = db
  .prepare('SELECT id FROM shops WHERE id NOT IN (SELECT shop_id FROM shop_follows WHERE member_id = ?) LIMIT 1')
  .pluck()
  .get(memberId) as number

describe('seller.seller_info', () => {
  it('answers the shop with whether the caller follows it', async () => {
    const row = db.prepare('SELECT id, logo, name FROM shops WHERE id = ?').get(followedShop) as object
    expect((await shopInfo(followedShop)).data.arr_seller_info).toEqual({ ...row, seller_collection: 1 })
    // The id is sent as a text here and is accepted like a number.
    expect((await shopInfo(String(otherShop))).data.arr_seller_info.seller_collection).toBe(0)
  })
})

describe('seller.seller_collection', () => {
  it('follows and unfollows in turn, answering a text each time', async () => {
    // The second call must restore exactly this list, which also leaves the database as later
    // tests expect it.
    const before = followed.all(memberId)
    expect(await toggle(otherShop)).toEqual({ status: true, msg: '', data: '关注成功' })
    expect((await shopInfo(otherShop)).data.arr_seller_info.seller_collection).toBe(1)
    expect(await toggle(otherShop)).toEqual({ status: true, msg: '', data: '已取消关注' })
    expect(followed.all(memberId)).toEqual(before)
  })
})

// The unknown shop passes the field check and fails the lookup; the other two ids are refused
// while the field is read, before any shop query.
describe.each([
  ['an unknown shop', 987654, '店铺不存在'],
  ['a malformed id', '1; DROP TABLE shops', '参数错误：id'],
  ['no id', '', '参数错误：id'],
])('both operations with %s', (_, id, msg) => {
  it('refuse and change nothing', async () => {
    const before = followed.all(memberId)
    expect(await shopInfo(id)).toMatchObject({ status: false, msg })
    expect(await toggle(id)).toMatchObject({ status: false, msg })
    expect(followed.all(memberId)).toEqual(before)
  })
})
