import { ok } from '../../protocol/index'
import type { ActivityRecord, NoticeRecord } from '../../protocol/messages'
import type { PageObject } from '../../protocol/wallet'
import type { MemberContext, OperationMap } from '../core/context'
import { Refusal, int, type Fields } from '../core/fields'
import { localDay, localMinute } from '../core/local-time'
import { appTarget } from '../core/page-target'

export const messagePageSize = 10

const pageOf = (fields: Fields) => int(fields, 'page', { default: 1, min: 1, max: 100_000 })

/** Notices the member may read: their own and those for everybody, once they are out. */
const visibleNotices = '(notices.member_id IS NULL OR notices.member_id = @member) AND notices.created_at <= @now'

/**
 * The start belongs to the activity and the end does not. With start 100 and end 200, 99 is
 * coming, 100 and 199 are running, and 200 has ended.
 */
const activityState = (start: number, end: number, now: number) =>
  now < start ? '即将开始' : now < end ? '进行中' : '活动已结束'

const dotted = (time: number) => localDay(time).replaceAll('-', '.')

function activities(ctx: MemberContext, page: number): PageObject<ActivityRecord> {
  const now = ctx.now()
  // The CASE moves ended activities to the back, with the same end rule as activityState and the
  // same now. Among the rest the latest start comes first, which puts coming ones before running
  // ones.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM activities
       ORDER BY CASE WHEN end_time <= ? THEN 1 ELSE 0 END, start_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(now, messagePageSize, (page - 1) * messagePageSize) as {
    name: string
    text: string
    litpic: string
    topage: string
    start_time: number
    end_time: number
  }[]
  const total = ctx.db.prepare('SELECT COUNT(*) FROM activities').pluck().get() as number
  return {
    total,
    data: rows.map((row) => ({
      topage: appTarget(ctx, row.topage),
      litpic: row.litpic,
      statustext: activityState(row.start_time, row.end_time, now),
      name: row.name,
      text: row.text,
      ctime: `${dotted(row.start_time)}-${dotted(row.end_time)}`,
    })),
  }
}

function notices(ctx: MemberContext, page: number): PageObject<NoticeRecord> {
  // One time for both queries, so a notice coming out between them cannot make the total differ
  // from the rows.
  const params = { member: ctx.member.id, now: ctx.now() }
  const rows = ctx.db
    .prepare(
      `SELECT notices.id, notices.name, notices.text, notices.topage, notices.created_at,
         EXISTS (SELECT 1 FROM notice_reads WHERE notice_id = notices.id AND notice_reads.member_id = @member) AS read
       FROM notices WHERE ${visibleNotices}
       ORDER BY notices.created_at DESC, notices.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: messagePageSize, offset: (page - 1) * messagePageSize }) as {
    id: number
    name: string
    text: string
    topage: string
    created_at: number
    read: number
  }[]
  const total = ctx.db.prepare(`SELECT COUNT(*) FROM notices WHERE ${visibleNotices}`).pluck().get(params) as number
  return {
    total,
    data: rows.map((row) => ({
      id: row.id,
      name: row.name,
      text: row.text,
      ctime: localMinute(row.created_at),
      topage: appTarget(ctx, row.topage),
      is_read_notice: row.read,
    })),
  }
}

export const messageOperations = {
  'home.activity_list': (ctx, fields) => ok(activities(ctx, pageOf(fields))),
  'home.notice_list': (ctx, fields) => ok(notices(ctx, pageOf(fields))),
  'home.read_notice': (ctx, fields) => {
    const params = { member: ctx.member.id, now: ctx.now() }
    const id = int(fields, 'mes_id', { min: 1 })
    // Another member's notice, one not out yet and an unknown id all find no row and get the same
    // refusal.
    const visible = ctx.db.prepare(`SELECT 1 FROM notices WHERE id = @id AND ${visibleNotices}`).get({ ...params, id })
    if (!visible) throw new Refusal('消息不存在')
    // OR IGNORE skips a row that would break a unique key, so reading a notice again keeps the
    // first read_at and still answers success.
    ctx.db
      .prepare('INSERT OR IGNORE INTO notice_reads (notice_id, member_id, read_at) VALUES (?, ?, ?)')
      .run(id, ctx.member.id, params.now)
    return ok('已读')
  },
} satisfies OperationMap
