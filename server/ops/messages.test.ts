/*
 * Checks the notice and activity lists through a seeded server, as two members who share some
 * notices and not others. The cases run in order on the same data, so the notice marked read in
 * the second case stays read.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { MessageGroups } from '../../protocol/home'
import type { ActivityRecord, NoticeRecord } from '../../protocol/messages'
import type { PageObject } from '../../protocol/wallet'
import { demo } from '../db/seed'
import { seededServer, testPublicAddress } from '../test-server'

const { app, call, tokenOf } = seededServer()
afterAll(() => app.close())

const first = tokenOf()
/**
 * Reads page 1 alone, as the first member unless another token is given.
 */
const noticesOf = async (token = first) =>
  ((await call('home.notice_list', { token, page: 1 })).data as PageObject<NoticeRecord>).data

describe('notices', () => {
  it("lists the caller's own notices and the shared ones, newest first, with every kind of target", async () => {
    const notices = await noticesOf()
    const times = notices.map((notice) => notice.ctime)
    // Compares the times as text, so it relies on ctime sorting as text in the order of time.
    expect([...times].sort().reverse()).toEqual(times)
    expect(notices.map((notice) => notice.is_read_notice)).toContain(1)
    expect(notices.map((notice) => notice.is_read_notice)).toContain(0)
    const targets = notices.map((notice) => notice.topage)
    expect(targets).toContain('')
    expect(targets).toContain(`${testPublicAddress}/mobile/user/membership.html`)
    expect(targets.some((target) => target.startsWith('path=/mall/detail/detail&id='))).toBe(true)
    expect(targets.some((target) => target.includes('?item='))).toBe(true)
    // The shipping notice belongs to the first member, so the second must not see it.
    const others = await noticesOf(tokenOf(demo.secondMobile))
    expect(others.map((notice) => notice.name)).not.toContain('订单已发货')
  })

  it("marks a notice read for the caller alone, and refuses another member's own", async () => {
    // A shared notice, which both members see but each marks read separately.
    const unread = (await noticesOf()).find((notice) => !notice.is_read_notice && notice.name === '平台公告')!
    expect(await call('home.read_notice', { token: first, mes_id: unread.id })).toMatchObject({ status: true })
    expect((await noticesOf()).find((notice) => notice.id === unread.id)?.is_read_notice).toBe(1)
    expect(
      (await noticesOf(tokenOf(demo.secondMobile))).find((notice) => notice.id === unread.id)?.is_read_notice,
    ).toBe(0)
    // The refusal has the wording for a missing notice, so it does not reveal that the id exists.
    const own = (await noticesOf()).find((notice) => notice.name === '订单已发货')!
    expect(await call('home.read_notice', { token: tokenOf(demo.secondMobile), mes_id: own.id })).toMatchObject({
      status: false,
      msg: '消息不存在',
    })
    const groups = (await call('home.message_list', { token: first })).data as MessageGroups
    // The unread number of the message page must equal the unread rows in the list, after the
    // reading above has lowered both.
    expect(groups.group_1[0].nums).toBe((await noticesOf()).filter((notice) => !notice.is_read_notice).length)
  })
})

describe('activities', () => {
  it('tell their state from their dates, the running and coming ones first', async () => {
    const { data } = (await call('home.activity_list', { token: first, page: 1 })).data as PageObject<ActivityRecord>
    // Coming first, then running, then ended, in the order the query sorts them.
    expect(data.map((activity) => activity.statustext)).toEqual([
      '即将开始',
      '进行中',
      '进行中',
      '进行中',
      '活动已结束',
    ])
    expect(data[0]).toMatchObject({ ctime: expect.stringMatching(/^\d{4}\.\d\d\.\d\d-\d{4}\.\d\d\.\d\d$/) })
  })
})
