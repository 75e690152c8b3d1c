import type { Db } from '../db/open'

/**
 * Adds `delta` points (negative to take them) to the member's points with a bill that says what for; answers false,
 * changing nothing, when the member has fewer than a negative `delta` takes.
 */
export function changePoints(db: Db, memberId: number, delta: number, text: string, now: number): boolean {
  if (delta === 0) return true
  const after = db
    .prepare('UPDATE members SET integral = integral + ? WHERE id = ? AND integral + ? >= 0 RETURNING integral')
    .pluck()
    .get(delta, memberId, delta) as number | undefined
  if (after === undefined) return false
  db.prepare(
    `INSERT INTO wallet_records (member_id, account, amount, balance_after, text, created_at)
     VALUES (?, 'integral', ?, ?, ?, ?)`,
  ).run(memberId, delta, after, text, now)
  return true
}
