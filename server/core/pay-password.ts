import type { Db } from '../db/open'
import { Refusal } from './fields'
import { asMemberWork } from './member-work'
import type { MemberRow } from './members'
import { scryptMatches } from './secrets'
import { wrongTries } from './wrong-tries'

/** Five wrong payment passwords in a row lock the password for 15 minutes. */
export const payPasswordTries = 5
export const payPasswordLock = 15 * 60

const digestPattern = /^[0-9a-f]{32}$/

const tries = wrongTries('pay_pass_failures', payPasswordTries, payPasswordLock)
const lockedMessage = (seconds: number) => `支付密码错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试`

/**
 * Checks the MD5 digest the app sends for the payment password against the member's stored salted hash; throws a
 * `Refusal` with the message for the member when it does not hold or the password is locked. The try is counted
 * before the hash is computed, so that guesses sent side by side meet the lock too.
 */
export async function checkPayPassword(db: Db, member: MemberRow, digest: string, now: number): Promise<void> {
  if (!member.pay_pass_hash) throw new Refusal('请先设置支付密码')
  const attempt = tries.take(db, member.id, now)
  if (!attempt.taken) throw new Refusal(lockedMessage(attempt.lockedFor))
  const given = digest.toLowerCase()
  const right =
    digestPattern.test(given) && (await asMemberWork(db, member.id, () => scryptMatches(given, member.pay_pass_hash)))
  if (right) return tries.clear(db, member.id)
  throw new Refusal(attempt.lockedFor ? lockedMessage(attempt.lockedFor) : `支付密码错误，还可尝试${attempt.left}次`)
}
