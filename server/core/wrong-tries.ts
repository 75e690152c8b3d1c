import type { Db } from '../db/open'

/** The tables that count a member's wrong tries at a secret (member_id, failures, locked_until). */
export type WrongTriesTable = 'pay_pass_failures' | 'gift_card_tries'

export interface WrongTries {
  /** Seconds the member is still locked out; 0 when not. */
  lockedFor(db: Db, memberId: number, now: number): number
  /**
   * Counts a wrong try in single statements, so that tries checked side by side all count and none lifts a lock
   * another has just set. Answers the tries left before the lock, and the lock's seconds once it holds.
   */
  count(db: Db, memberId: number, now: number): { left: number; lockedFor: number }
  /** A right try starts the count afresh (a running lock stays). */
  clear(db: Db, memberId: number, now: number): void
}

/** `tries` wrong tries in a row lock the member out for `lockSeconds`; a lock that has run out starts afresh. */
export function wrongTries(table: WrongTriesTable, tries: number, lockSeconds: number): WrongTries {
  const lockedFor = (db: Db, memberId: number, now: number) => {
    const row = db.prepare(`SELECT locked_until FROM ${table} WHERE member_id = ?`).get(memberId) as
      { locked_until: number } | undefined
    return row && row.locked_until > now ? row.locked_until - now : 0
  }
  return {
    lockedFor,
    count(db, memberId, now) {
      const counted = db
        .prepare(
          `INSERT INTO ${table} (member_id, failures, locked_until) VALUES (@member, 1, 0)
           ON CONFLICT (member_id) DO UPDATE SET
             failures = CASE WHEN locked_until > @now THEN failures WHEN locked_until = 0 THEN failures + 1 ELSE 1 END,
             locked_until = CASE WHEN locked_until > @now THEN locked_until ELSE 0 END
           RETURNING failures, locked_until`,
        )
        .get({ member: memberId, now }) as { failures: number; locked_until: number }
      if (counted.locked_until > now) return { left: 0, lockedFor: counted.locked_until - now }
      if (counted.failures < tries) return { left: tries - counted.failures, lockedFor: 0 }
      db.prepare(`UPDATE ${table} SET failures = 0, locked_until = ? WHERE member_id = ?`).run(
        now + lockSeconds,
        memberId,
      )
      return { left: 0, lockedFor: lockSeconds }
    },
    clear(db, memberId, now) {
      db.prepare(`DELETE FROM ${table} WHERE member_id = ? AND locked_until <= ?`).run(memberId, now)
    },
  }
}
