import type { Db } from '../db/open'

/** The tables that count a member's tries at a secret (member_id, failures, locked_until). */
export type WrongTriesTable = 'pay_pass_failures' | 'gift_card_tries'

/** A try counted before it is evaluated, or refused by a running lock. */
export type Try =
  | {
      taken: true
      /** Tries left before the lock, counting this one as wrong. */
      left: number
      /** The lock's seconds when this try filled the count; 0 otherwise. */
      lockedFor: number
    }
  | { taken: false; lockedFor: number }

export interface WrongTries {
  /**
   * Counts a try, in one statement, before it is evaluated: however many arrive at once, at most `tries` are taken
   * between two right ones, and the try that fills the count sets the lock at once. A try taken stays counted as
   * wrong unless it proves right.
   */
  take(db: Db, memberId: number, now: number): Try
  /**
   * A right try: the count starts afresh. A lock found then was set by tries taken beside this one (none is taken
   * under a lock), so it goes as well.
   */
  clear(db: Db, memberId: number): void
}

/** `tries` wrong tries in a row lock the member out for `lockSeconds`; a lock that has run out starts afresh. */
export function wrongTries(table: WrongTriesTable, tries: number, lockSeconds: number): WrongTries {
  return {
    take(db, memberId, now) {
      const counted = db
        .prepare(
          `INSERT INTO ${table} (member_id, failures, locked_until)
           VALUES (@member, 1, CASE WHEN 1 >= @tries THEN @until ELSE 0 END)
           ON CONFLICT (member_id) DO UPDATE SET
             failures = CASE WHEN locked_until > 0 THEN 1 ELSE failures + 1 END,
             locked_until = CASE WHEN (CASE WHEN locked_until > 0 THEN 1 ELSE failures + 1 END) >= @tries
               THEN @until ELSE 0 END
           WHERE locked_until <= @now
           RETURNING failures, locked_until`,
        )
        .get({ member: memberId, tries, until: now + lockSeconds, now }) as
        { failures: number; locked_until: number } | undefined
      if (counted) {
        return { taken: true, left: tries - counted.failures, lockedFor: counted.locked_until ? lockSeconds : 0 }
      }
      const lockedUntil = db.prepare(`SELECT locked_until FROM ${table} WHERE member_id = ?`).pluck().get(memberId)
      return { taken: false, lockedFor: (lockedUntil as number) - now }
    },
    clear(db, memberId) {
      db.prepare(`DELETE FROM ${table} WHERE member_id = ?`).run(memberId)
    },
  }
}
