/*
 * Lists, saves and deletes the delivery addresses of the signed-in member. Saves and deletes each
 * run in one transaction that checks ownership, writes, and then calls `keepOneDefault`, so a
 * member with addresses ends up with a default; a `Refusal` thrown inside undoes the whole change.
 * Reads rely on the sort order of `selectAddresses`, which puts the default first.
 */
import { ok, type AddressRecord } from '../../protocol/index'
import { addressLimit, addressLimitMessage } from '../../protocol/address'
import { isMobileNumber } from '../../protocol/mobile'
import type { MemberContext, OperationMap } from '../core/context'
import { int, Refusal, text, type Fields } from '../core/fields'
import { districtCodeOf } from '../core/regions'
import type { Db } from '../db/open'

export const missingMessage = '收货地址不存在'

/**
 * Both limits are compared with `length`, which counts UTF-16 units: a Chinese character in common
 * use counts as 1, most emoji as 2 or more.
 */
const nameLength = 20
const streetLength = 100

/** is_def: 1 the default, 2 not. */
const isDefault = 1
const notDefault = 2

interface AddressFields {
  name: string
  mobile: string
  area: string
  areaCode: string
  address: string
  isDef: number
}

/**
 * Sorting by `is_def` puts the default, 1, ahead of the others, 2. `address.get_address` takes the
 * first row as the default, so changing this order would change its answer.
 */
const selectAddresses = `SELECT id, name, mobile, area AS area_id, address, is_def FROM addresses
  WHERE member_id = ? ORDER BY is_def, id`

/** The fields of an address to save, checked; a refusal names what is wrong. */
function addressFields(fields: Fields): AddressFields {
  // Text fields default to empty, so a missing one gets the message of its own field. The checks
  // stop at the first failure, so their order decides which message the member sees.
  const name = text(fields, 'name', { default: '' })
  if (!name) throw new Refusal('请填写收货人')
  if (name.length > nameLength) throw new Refusal('收货人名字过长')
  const mobile = text(fields, 'mobile', { default: '' })
  if (!isMobileNumber(mobile)) throw new Refusal('手机号码格式不正确')
  const area = text(fields, 'area_id', { default: '' })
  const areaCode = districtCodeOf(area)
  // The region must resolve to a district code; names that do not form a known province, city and
  // district are refused here.
  if (!areaCode) throw new Refusal('请选择所在地区')
  const address = text(fields, 'address', { default: '' })
  if (!address) throw new Refusal('请填写详细地址')
  if (address.length > streetLength) throw new Refusal('详细地址过长')
  const isDef = int(fields, 'is_def', { default: notDefault, min: isDefault, max: notDefault })
  return { name, mobile, area, areaCode, address, isDef }
}

/**
 * A member with addresses has exactly one default: when none is left, the earliest address other than `unset`
 * (the one just turned off) becomes it, or `unset` itself when it is the only one.
 */
function keepOneDefault(db: Db, memberId: number, unset = 0): void {
  const hasDefault = db.prepare('SELECT 1 FROM addresses WHERE member_id = ? AND is_def = ?').get(memberId, isDefault)
  if (hasDefault) return
  // `id = ?` is 0 for other rows and 1 for `unset`, so `unset` sorts last: with ids 4, 5 and 6 and
  // `unset` 4, the choice is 5. With the default of 0 no row matches and the lowest id wins.
  const next = db
    .prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY id = ?, id LIMIT 1')
    .pluck()
    .get(memberId, unset) as number | undefined
  // Nothing is found once the last address has been deleted, and then no default is needed.
  if (next !== undefined) db.prepare('UPDATE addresses SET is_def = ? WHERE id = ?').run(isDefault, next)
}

function ownAddressExists(db: Db, memberId: number, id: number): boolean {
  return db.prepare('SELECT 1 FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) !== undefined
}

function saveAddress(ctx: MemberContext, fields: Fields) {
  const { db, member } = ctx
  // 0, also used when the id is missing, means a new address; anything above it names the one to
  // change.
  const id = int(fields, 'id', { default: 0, min: 0 })
  const address = addressFields(fields)
  return db.transaction(() => {
    if (id > 0 && !ownAddressExists(db, member.id, id)) throw new Refusal(missingMessage)
    if (id === 0) {
      // Counted inside the transaction and for new addresses only, so a member at the limit can
      // still edit.
      const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(member.id) as number
      if (count >= addressLimit) throw new Refusal(addressLimitMessage)
    }
    // `id <> ?` leaves out the row being edited, so saving it unchanged is not a duplicate. The
    // default flag is not compared: the same address with another flag is still a twin.
    const twin = db
      .prepare(
        `SELECT 1 FROM addresses WHERE member_id = ? AND id <> ? AND name = ? AND mobile = ? AND area = ?
         AND address = ?`,
      )
      .get(member.id, id, address.name, address.mobile, address.area, address.address)
    if (twin) throw new Refusal('该收货地址已存在')
    // Clears the old default before the row is written with flag 1; done afterwards, it would
    // clear the new one too.
    if (address.isDef === isDefault) {
      db.prepare('UPDATE addresses SET is_def = ? WHERE member_id = ?').run(notDefault, member.id)
    }
    // The order must match the column lists of both the UPDATE and the INSERT below, which bind
    // these values by position.
    const row = [address.name, address.mobile, address.area, address.areaCode, address.address, address.isDef]
    let saved = id
    if (id > 0) {
      db.prepare(
        'UPDATE addresses SET name = ?, mobile = ?, area = ?, area_code = ?, address = ?, is_def = ? WHERE id = ?',
      ).run(...row, id)
    } else {
      saved = Number(
        db
          .prepare(
            `INSERT INTO addresses (member_id, name, mobile, area, area_code, address, is_def, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(member.id, ...row, ctx.now()).lastInsertRowid,
      )
    }
    // Has to run after the write. Passing the saved id hands a default just turned off to another
    // address; a first address saved with flag 2 is the only candidate and becomes the default.
    keepOneDefault(db, member.id, saved)
    return ok('保存成功')
  })()
}

function deleteAddress(ctx: MemberContext, id: number) {
  const { db, member } = ctx
  return db.transaction(() => {
    if (!ownAddressExists(db, member.id, id)) throw new Refusal(missingMessage)
    // Deletes by id alone, which relies on the ownership check just above in the same transaction.
    db.prepare('DELETE FROM addresses WHERE id = ?').run(id)
    keepOneDefault(db, member.id)
    return ok('删除成功')
  })()
}

const addressesOf = (ctx: MemberContext) => ctx.db.prepare(selectAddresses).all(ctx.member.id) as AddressRecord[]

/**
 * With no addresses, `address.get_address` answers an empty string. The id to delete has no
 * default and must be at least 1, so a missing or malformed one is refused before the transaction
 * starts.
 */
export const addressOperations = {
  'address.get_address_list': (ctx) => ok(addressesOf(ctx)),
  'address.get_address': (ctx) => ok(addressesOf(ctx)[0] ?? ''),
  'address.operation_address_info': saveAddress,
  'address.del_address': (ctx, fields) => deleteAddress(ctx, int(fields, 'id', { min: 1 })),
} satisfies OperationMap
