import type { Db } from '../db/open'
import { Refusal } from './fields'
import type { MemberRow } from './members'
import { scryptMatches } from './secrets'

/** Five wrong payment passwords in a row lock the password for 15 minutes. */
export const payPasswordTries = 5
export const payPasswordLock = 15 * 60

const digestPattern = /^[0-9a-f]{32}$/

const lockedMessage = (until: number, now: number) =>
  `支付密码错误次数过多，请${Math.ceil((until - now) / 60)}分钟后再试`

/**
 * Checks the MD5 digest the app sends for the payment password against the member's stored salted hash, counting
 * wrong tries; throws a `Refusal` with the message for the member when it does not hold or the password is locked.
 * The hash is compared off the event loop, so the tries are counted in single statements: tries checked side by side
 * all count, and none lifts a lock another has just set.
 */
export async function checkPayPassword(db: Db, member: MemberRow, digest: string, now: number): Promise<void> {
  if (!member.pay_pass_hash) throw new Refusal('请先设置支付密码')
  const record = db.prepare('SELECT locked_until FROM pay_pass_failures WHERE member_id = ?').get(member.id) as
    { locked_until: number } | undefined
  if (record && record.locked_until > now) throw new Refusal(lockedMessage(record.locked_until, now))
  const given = digest.toLowerCase()
  if (digestPattern.test(given) && (await scryptMatches(given, member.pay_pass_hash))) {
    db.prepare('DELETE FROM pay_pass_failures WHERE member_id = ? AND locked_until <= ?').run(member.id, now)
    return
  }
  // A lock that has run out starts the count afresh; a lock still running stays as it is.
  const counted = db
    .prepare(
      `INSERT INTO pay_pass_failures (member_id, failures, locked_until) VALUES (@member, 1, 0)
       ON CONFLICT (member_id) DO UPDATE SET
         failures = CASE WHEN locked_until > @now THEN failures WHEN locked_until = 0 THEN failures + 1 ELSE 1 END,
         locked_until = CASE WHEN locked_until > @now THEN locked_until ELSE 0 END
       RETURNING failures, locked_until`,
    )
    .get({ member: member.id, now }) as { failures: number; locked_until: number }
  if (counted.locked_until > now) throw new Refusal(lockedMessage(counted.locked_until, now))
  if (counted.failures >= payPasswordTries) {
    db.prepare('UPDATE pay_pass_failures SET failures = 0, locked_until = ? WHERE member_id = ?').run(
      now + payPasswordLock,
      member.id,
    )
    throw new Refusal(lockedMessage(now + payPasswordLock, now))
  }
  throw new Refusal(`支付密码错误，还可尝试${payPasswordTries - counted.failures}次`)
}
