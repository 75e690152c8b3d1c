/*
 * Fills a member's places with promises that stay pending until the test resolves them, then
 * checks who is refused and when a place frees.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open'
import { asMemberWork, busyMessage, memberWorkLimit } from './member-work'

describe('asMemberWork', () => {
  it("refuses a member's work past the limit at once, without running it, until one ends", async () => {
    const db = openDatabase(':memory:')
    const ends: (() => void)[] = []
    const slow = () => asMemberWork(db, 1, () => new Promise<void>((resolve) => ends.push(resolve)))
    // Each call takes its place and stores its resolver before its first await, so both places are
    // held once this line ends.
    const running = Array.from({ length: memberWorkLimit }, slow)
    let ran = false
    await expect(asMemberWork(db, 1, async () => void (ran = true))).rejects.toThrow(busyMessage)
    expect(ran).toBe(false)
    // Another member, and the same member on another database, are not held up.
    await expect(asMemberWork(db, 2, async () => 'done')).resolves.toBe('done')
    await expect(asMemberWork(openDatabase(':memory:'), 1, async () => 'done')).resolves.toBe('done')

    ends.shift()!()
    // The place is given back in a `finally` after the work settles, so resolving alone is not
    // enough.
    await running[0]
    await expect(asMemberWork(db, 1, async () => 'done')).resolves.toBe('done')
    // A failed work frees its place too.
    await expect(asMemberWork(db, 1, () => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    // One slow work still holds a place, so a leaked second would refuse this call.
    await expect(asMemberWork(db, 1, async () => 'done')).resolves.toBe('done')
    ends.forEach((end) => end())
    await Promise.all(running)
  })
})
