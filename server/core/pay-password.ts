import type { Db } from '../db/open'
import { Refusal } from './fields'
import type { MemberRow } from './members'
import { verifySecret } from './secrets'

/** Five wrong payment passwords in a row lock the password for 15 minutes. */
export const payPasswordTries = 5
export const payPasswordLock = 15 * 60

const digestPattern = /^[0-9a-f]{32}$/

/**
 * Checks the MD5 digest the app sends for the payment password against the member's stored salted hash, counting
 * wrong tries; throws a `Refusal` with the message for the member when it does not hold or the password is locked.
 */
export function checkPayPassword(db: Db, member: MemberRow, digest: string, now: number): void {
  if (!member.pay_pass_hash) throw new Refusal('请先设置支付密码')
  const record = db
    .prepare('SELECT failures, locked_until FROM pay_pass_failures WHERE member_id = ?')
    .get(member.id) as { failures: number; locked_until: number } | undefined
  if (record && record.locked_until > now) {
    throw new Refusal(`支付密码错误次数过多，请${Math.ceil((record.locked_until - now) / 60)}分钟后再试`)
  }
  const given = digest.toLowerCase()
  if (digestPattern.test(given) && verifySecret(given, member.pay_pass_hash)) {
    db.prepare('DELETE FROM pay_pass_failures WHERE member_id = ?').run(member.id)
    return
  }
  const failures = (record && record.locked_until === 0 ? record.failures : 0) + 1
  const locked = failures >= payPasswordTries
  db.prepare(
    `INSERT INTO pay_pass_failures (member_id, failures, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  ).run(member.id, locked ? 0 : failures, locked ? now + payPasswordLock : 0)
  if (locked) throw new Refusal(`支付密码错误次数过多，请${payPasswordLock / 60}分钟后再试`)
  throw new Refusal(`支付密码错误，还可尝试${payPasswordTries - failures}次`)
}
