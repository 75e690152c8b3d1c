import { randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import type { MemberRow } from './members'
import { sha256Hex } from './secrets'

/** A session lasts 30 days. */
export const tokenLifetime = 30 * 86400

/** Starts a session for the member and answers its token; only the token's digest is stored. */
export function issueToken(db: Db, memberId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    sha256Hex(token),
    now,
    now + tokenLifetime,
  )
  return token
}

/** The member of a token that is known and not expired. */
export function memberOfToken(db: Db, token: string, now: number): MemberRow | undefined {
  return db
    .prepare(
      `SELECT members.* FROM tokens JOIN members ON members.id = tokens.member_id
       WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
    )
    .get(sha256Hex(token), now) as MemberRow | undefined
}
