/*
 * Runs the four address operations by name against a seeded server and checks their answers,
 * mostly by reading the list back. The database is shared by all tests, so those that change data
 * mainly use `newMember` for an empty address book, while seeded members supply the books with no,
 * nine and ten addresses. `fill` and the small wrappers go through the same operations a client
 * calls, so the setup obeys the rules under test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { AddressRecord } from '../../protocol/index'
import { demo } from '../db/seed'
import { seededServer } from '../test-server'
import { addressLimitMessage } from '../../protocol/address'
import { addressOperations, missingMessage } from './addresses'

const { app, db, call, tokenOf } = seededServer({ operations: addressOperations })
afterAll(() => app.close())

/**
 * Feeds both the mobile and the share code, so members made in one run never collide.
 */
let membersMade = 0
/** A token of a new member with an empty address book. */
function newMember(): string {
  membersMade += 1
  // The first member gets 17700000001 and the twelfth 17700000012; the padding keeps the number at
  // 11 digits.
  const mobile = `1770000${String(membersMade).padStart(4, '0')}`
  db.prepare("INSERT INTO members (mobile, nickname, share_code, created_at) VALUES (?, '测试', ?, 0)").run(
    mobile,
    `TEST${membersMade}`,
  )
  return tokenOf(mobile)
}

/**
 * An id of 0 asks for a new address. `is_def` is absent because `save` supplies it.
 */
const fresh = { id: 0, name: '张三', mobile: '13912345678', area_id: '江苏省-苏州市-相城区', address: '阳澄湖大道1号' }

const list = async (token: string) => (await call('address.get_address_list', { token })).data as AddressRecord[]
/**
 * `is_def: 2` stands before the spread, so an address carrying its own flag overrides it.
 */
const save = (token: string, address: Record<string, unknown>) =>
  call('address.operation_address_info', { token, is_def: 2, ...address })
const remove = (token: string, id: unknown) => call('address.del_address', { token, id })
/**
 * Answers ids and not a count, so a test sees which address is the default as well as that there
 * is just one.
 */
const defaults = (addresses: AddressRecord[]) => addresses.filter((each) => each.is_def === 1).map((each) => each.id)

/** Saves `count` new addresses for the member, each of its own street; answers the list. */
async function fill(token: string, count: number): Promise<AddressRecord[]> {
  // Each street needs its own number, since a repeated address is refused as a duplicate. The flag
  // sent is 2 each time, yet the first address of an empty book still becomes the default.
  for (let index = 0; index < count; index++) {
    expect(await save(token, { ...fresh, address: `学府街${index}号` })).toMatchObject({ status: true })
  }
  return list(token)
}

describe('address.get_address_list and address.get_address', () => {
  it('answer only the caller’s addresses, the default first', async () => {
    const token = tokenOf()
    const addresses = await list(token)
    const memberId = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(demo.memberMobile)
    const own = db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY id').pluck().all(memberId)
    expect(addresses.map((each) => each.id).sort()).toEqual(own)
    expect(addresses[0]).toEqual({
      id: expect.any(Number),
      name: '林小鹿',
      mobile: demo.memberMobile,
      area_id: '广东省-深圳市-南山区',
      address: '科技园南区童趣路18号3栋1201',
      is_def: 1,
    })
    // Checks the whole list: the address in first place is the default and no other one is.
    expect(defaults(addresses)).toEqual([addresses[0].id])
    expect((await call('address.get_address', { token })).data).toEqual(addresses[0])
  })

  it('answer an empty list and no default address for a member without addresses', async () => {
    const token = tokenOf(demo.addressBookMobiles.none)
    expect(await list(token)).toEqual([])
    // With no address the data is an empty string, not null or a missing field.
    expect(await call('address.get_address', { token })).toEqual({ status: true, msg: '', data: '' })
  })
})

describe('address.operation_address_info', () => {
  it('creates an address with its district code; the first one becomes the default even when not asked', async () => {
    const token = newMember()
    expect(await save(token, fresh)).toEqual({ status: true, msg: '', data: '保存成功' })
    const [saved] = await list(token)
    // `fresh` was sent with `is_def` 2 and comes back with 1, since a book with one address must
    // have a default.
    expect(saved).toMatchObject({ ...fresh, id: expect.any(Number), is_def: 1 })
    // The client sends only the region's names; the code is derived on the server and is not part
    // of the list, so it is read from the table.
    expect(db.prepare('SELECT area_code FROM addresses WHERE id = ?').pluck().get(saved.id)).toBe('320507')
  })

  it('updates every field of the caller’s own address and ignores members it does not know', async () => {
    const token = newMember()
    const [saved] = await fill(token, 1)
    const changed = { ...saved, name: '李四', mobile: '15800001111', area_id: '北京市-北京市-朝阳区', address: '望京' }
    // Had `member_id` been written, the address would have moved to member 999 and the list below
    // would be empty.
    expect(await save(token, { ...changed, member_id: 999, created_at: 1 })).toMatchObject({ status: true })
    expect(await list(token)).toEqual([changed])
  })

  // Each case changes one field of a valid address, so the message can only come from that field.
  // The lengths are one above the limits of 20 and 100, and some regions join real names that do
  // not belong together.
  it.each([
    ['an empty name', { name: ' ' }, '请填写收货人'],
    ['a name of 21 characters', { name: '名'.repeat(21) }, '收货人名字过长'],
    ['a mobile whose second digit is 2', { mobile: '12912345678' }, '手机号码格式不正确'],
    ['a mobile of 10 digits', { mobile: '1391234567' }, '手机号码格式不正确'],
    ['no region', { area_id: '' }, '请选择所在地区'],
    ['a region of two names', { area_id: '江苏省-苏州市' }, '请选择所在地区'],
    ['a city of another province', { area_id: '浙江省-苏州市-相城区' }, '请选择所在地区'],
    ['an unknown district', { area_id: '江苏省-苏州市-南山区' }, '请选择所在地区'],
    ['a region of four names', { area_id: '江苏省-苏州市-相城区-x' }, '请选择所在地区'],
    ['an empty street', { address: '' }, '请填写详细地址'],
    ['a street of 101 characters', { address: '路'.repeat(101) }, '详细地址过长'],
    ['a malformed default flag', { is_def: 3 }, '参数错误：is_def'],
    ['a malformed id', { id: '1 OR 1=1' }, '参数错误：id'],
  ])('refuses %s and saves nothing', async (_, change, msg) => {
    const token = newMember()
    expect(await save(token, { ...fresh, ...change })).toEqual({ status: false, msg, data: '' })
    // The member started with no addresses, so an empty list proves that nothing was inserted.
    expect(await list(token)).toEqual([])
  })

  it('refuses an eleventh address: a member with 9 adds one, then no more', async () => {
    const token = tokenOf(demo.addressBookMobiles.nine)
    expect(await list(token)).toHaveLength(9)
    // This raises the seeded member from 9 addresses to 10 for the rest of the file, so another
    // test could not count on finding 9.
    expect(await save(token, { ...fresh, address: '第十个地址' })).toMatchObject({ status: true })
    expect(await save(token, { ...fresh, address: '第十一个地址' })).toEqual({
      status: false,
      msg: addressLimitMessage,
      data: '',
    })
    const full = tokenOf(demo.addressBookMobiles.full)
    expect(await save(full, fresh)).toMatchObject({ status: false, msg: addressLimitMessage })
    expect(await list(token)).toHaveLength(10)
    expect(await list(full)).toHaveLength(10)

    // The limit applies to new addresses only: a full book can still be edited, because an id
    // above 0 adds no row.
    const [first] = await list(full)
    expect(await save(full, { ...first, address: '改过的街道' })).toMatchObject({ status: true })
  })

  it('refuses a second copy of an address, as a repeated save would make', async () => {
    const token = newMember()
    await save(token, fresh)
    // The second save again has id 0 and the same name, mobile, region and street, so it would
    // have added an identical row.
    expect(await save(token, fresh)).toEqual({ status: false, msg: '该收货地址已存在', data: '' })
    expect(await list(token)).toHaveLength(1)
  })

  it('keeps one default: a new default replaces the old, and turning it off passes it to the earliest other', async () => {
    const token = newMember()
    const [first, second, third] = await fill(token, 3)
    expect(defaults([first, second, third])).toEqual([first.id])

    // Saving the third address as the default must also clear the flag on the first, or two ids
    // would be listed.
    await save(token, { ...third, is_def: 1 })
    expect(defaults(await list(token))).toEqual([third.id])
    expect((await list(token))[0].id).toBe(third.id)

    // With the third turned off, the first and second are left to choose from, and the first has
    // the lower id.
    await save(token, { ...third, is_def: 2 })
    expect(defaults(await list(token))).toEqual([first.id])
  })

  it('keeps the only address the default when the member turns it off', async () => {
    const token = newMember()
    const [only] = await fill(token, 1)
    // The request is accepted but has no lasting effect: there is no other address to take over
    // the default.
    await save(token, { ...only, is_def: 2 })
    expect(defaults(await list(token))).toEqual([only.id])
  })
})

describe('address.del_address', () => {
  it('deletes an address; deleting the default makes the earliest other one the default', async () => {
    const token = newMember()
    const [first, second, third] = await fill(token, 3)
    // The second address is not the default, so the first one keeps the flag.
    expect(await remove(token, second.id)).toEqual({ status: true, msg: '', data: '删除成功' })
    expect((await list(token)).map((each) => each.id)).toEqual([first.id, third.id])

    // The id is sent as a string this time and must be accepted like a number.
    expect(await remove(token, String(first.id))).toMatchObject({ status: true })
    // `third` was read while its flag was 2; after the default is deleted it is the only address
    // left and has to carry 1.
    expect(await list(token)).toEqual([{ ...third, is_def: 1 }])
    expect(await remove(token, third.id)).toMatchObject({ status: true })
    expect(await list(token)).toEqual([])
    // Deleting twice is not silently accepted: the second call finds no such address.
    expect(await remove(token, third.id)).toEqual({ status: false, msg: missingMessage, data: '' })
  })

  it.each([
    ['no id', ''],
    ['a malformed id', '1,2'],
  ])('refuses %s', async (_, id) => {
    expect(await remove(newMember(), id)).toEqual({ status: false, msg: '参数错误：id', data: '' })
  })
})

describe('one member and another’s addresses', () => {
  it('cannot read, change or delete them', async () => {
    const owner = newMember()
    const [address] = await fill(owner, 1)
    const other = newMember()
    expect(await list(other)).toEqual([])
    // The id exists but belongs to someone else, and the answer is the same as for an unknown id,
    // so it does not reveal that the address exists.
    expect(await save(other, { ...address, name: '冒名' })).toEqual({ status: false, msg: missingMessage, data: '' })
    expect(await remove(other, address.id)).toEqual({ status: false, msg: missingMessage, data: '' })
    // Compares the whole record, so a change to any listed field would show. The next line rules
    // out that the refused save left a copy in the other book.
    expect(await list(owner)).toEqual([address])
    expect(await list(other)).toEqual([])
  })

  it('cannot be reached without a session', async () => {
    expect(await call('address.get_address_list', { token: '' })).toMatchObject({ status: false, msg: '非法token' })
  })
})
