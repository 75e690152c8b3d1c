/*
 * Runs the children operation against a seeded server through real calls, as two members. `save`
 * and `list` wrap `operate`, which sends one method whose `baby_operation_fun` field picks the
 * action. The members share one database, so what a test adds stays for the tests after it unless
 * it is deleted again.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BabyRecord } from '../../protocol/babies'
import { localDay } from '../core/local-time'
import { demo } from '../db/seed'
import { seededServer } from '../test-server'

const { app, call, tokenOf } = seededServer()
afterAll(() => app.close())

const first = tokenOf()
const other = tokenOf('13900000004')
const operate = (fields: Record<string, unknown>, token = first) => call('baby.baby_operation', { token, ...fields })
const list = async (token = first) =>
  (await operate({ baby_operation_fun: 'baby_list', page: 1 }, token)).data as BabyRecord[]
const save = (fields: Record<string, unknown>, token = first) =>
  operate(
    { baby_operation_fun: 'add_baby_info', id: 0, nickname: '豆豆', gender: '1', birthday: '2021-3-5', ...fields },
    token,
  )

describe('baby.baby_operation', () => {
  it("adds, changes and deletes the caller's own children, keeping only the named fields", async () => {
    expect((await list()).map((baby) => baby.nickname)).toEqual(['朵朵', '小宇'])
    // The spaces around the nickname, the foreign `member_id` and the unknown `extra` must leave
    // no trace: the child lands with the caller, trimmed.
    expect(await save({ nickname: ' 豆豆 ', member_id: 1, extra: 'x' }, other)).toMatchObject({ status: true })
    const [added] = await list(other)
    expect(added).toEqual({ id: expect.any(Number), nickname: '豆豆', gender: 1, birthday: '2021-03-05' })
    expect(await save({ id: added.id, gender: 2, birthday: '2021-03-06' }, other)).toMatchObject({ status: true })
    expect(await list(other)).toEqual([{ ...added, gender: 2, birthday: '2021-03-06' }])
    expect(await operate({ baby_operation_fun: 'del_baby_info', id: added.id }, other)).toMatchObject({ status: true })
    expect(await list(other)).toEqual([])
  })

  it("refuses to read, change or delete another member's child", async () => {
    const [theirs] = await list()
    expect((await list(other)).some((baby) => baby.id === theirs.id)).toBe(false)
    expect(await save({ id: theirs.id }, other)).toMatchObject({ status: false, msg: '宝贝信息不存在' })
    expect(await operate({ baby_operation_fun: 'del_baby_info', id: theirs.id }, other)).toMatchObject({
      status: false,
      msg: '宝贝信息不存在',
    })
    // A refusal alone would not prove that nothing was written, so the owner's list is read again
    // and must still hold the child as it was.
    expect(await list()).toContainEqual(theirs)
  })

  // 30 February and month 13 match the digit pattern but are no real dates. The last row lies two
  // days ahead, so it is still in the future if midnight passes during the run.
  it.each([
    ['2021-2-30', '请选择正确的出生日期'],
    ['2021-13-1', '请选择正确的出生日期'],
    ['2021/3/5', '请选择正确的出生日期'],
    ['', '请选择正确的出生日期'],
    [localDay(Math.floor(Date.now() / 1000) + 2 * 86400), '出生日期不能晚于今天'],
  ])('refuses the birthday %j', async (birthday, msg) => {
    expect(await save({ birthday })).toMatchObject({ status: false, msg })
  })

  it('refuses an empty nickname and a gender other than 1 or 2', async () => {
    expect(await save({ nickname: '  ' })).toMatchObject({ status: false, msg: '填写宝贝的昵称' })
    expect(await save({ gender: 3 })).toMatchObject({ status: false })
    // Today itself is the latest birthday accepted. The child goes to another member, so the first
    // member keeps the two seeded ones.
    expect(await save({ birthday: localDay(Math.floor(Date.now() / 1000)) }, tokenOf(demo.secondMobile))).toMatchObject(
      {
        status: true,
      },
    )
  })
})
