import type { Db } from '../db/open'
import { Refusal } from './fields'
import { HeldCounts } from './held-counts'

/** Expensive work (a password hash, a poster) that one member may have running at once. */
export const memberWorkLimit = 2
export const busyMessage = '操作过于频繁，请稍后再试'

/** Per database, so that servers in one process keep their own counts. */
const runningByDb = new WeakMap<Db, HeldCounts<number>>()

/**
 * Runs `work` for the member unless `memberWorkLimit` of the member's expensive works are running already, which
 * refuses it at once: one member's requests never fill the worker threads that every request shares.
 */
export async function asMemberWork<T>(db: Db, memberId: number, work: () => Promise<T>): Promise<T> {
  let running = runningByDb.get(db)
  if (!running) runningByDb.set(db, (running = new HeldCounts<number>()))
  if (!running.take(memberId, memberWorkLimit)) throw new Refusal(busyMessage)
  try {
    return await work()
  } finally {
    running.give(memberId)
  }
}
