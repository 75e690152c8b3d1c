/*
 * Runs one suite over both kept-reply stores, IndexedDB and the native shell's files, so that the
 * two stay interchangeable, then tests what is particular to each store and the wrapper that puts
 * off loading. The shared suite opens its stores through a function taking a byte bound and a
 * clock, and each opening starts from empty storage. The wrapper's tests use a store that only
 * records calls, so they check order and timing, not contents.
 */
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openKeptReplies } from './browser/kept-replies'
import { keptRepliesLoadedLater } from './kept-replies-later'
import { openFileKeptReplies, type KeptFiles } from './native/kept-replies'
import { pictureCacheName } from './offline-keeping'
import type { KeptReplies } from './types'

/** The native shell's file system, in memory. */
function memoryFiles() {
  // Texts by full path. The map is returned beside the plugin so that a test can plant or list
  // files without going through the store.
  const files = new Map<string, string>()
  const plugin: KeptFiles = {
    async readFile({ path }) {
      const data = files.get(path)
      if (data === undefined) throw new Error(`no file ${path}`)
      return { data }
    },
    async writeFile({ path, data }) {
      files.set(path, String(data))
      return { uri: path }
    },
    async deleteFile({ path }) {
      files.delete(path)
    },
    async readdir({ path }) {
      // The slash keeps out directories that merely share the prefix. With path "kept-replies",
      // "kept-replies/1.json" is listed as "1.json"; a directory without files lists as empty
      // instead of failing.
      const names = [...files.keys()].filter((file) => file.startsWith(`${path}/`))
      return { files: names.map((file) => ({ name: file.slice(path.length + 1) })) as never }
    },
  }
  return { files, plugin }
}

type Open = (options: { bound: number; now: () => number }) => Promise<KeptReplies>

const stores: [string, Open][] = [
  [
    'IndexedDB',
    (options) => {
      // A new factory for each opening, so no database is carried from one test to the next.
      vi.stubGlobal('indexedDB', new IDBFactory())
      return openKeptReplies(() => {}, options)
    },
  ],
  ['files of the native shell', (options) => openFileKeptReplies(memoryFiles().plugin, () => {}, options)],
]

afterEach(() => vi.unstubAllGlobals())

describe.each(stores)('kept replies in %s', (_, open) => {
  // Shared by the suite's tests and never reset. Each reading is one higher than the last, so no
  // two keeps can tie for oldest, as they could within one real millisecond.
  let clock = 0
  const opened = (bound = 100) => open({ bound, now: () => (clock += 1) })

  it('reads back what it keeps, the newest text of a key, and nothing for a key never kept', async () => {
    const kept = await opened()
    await kept.keep('a', '7', 'first')
    await kept.keep('a', '7', '新的')
    expect([await kept.read('a'), await kept.read('b')]).toEqual(['新的', undefined])
  })

  it('drops the oldest beyond the bound in bytes, and a text too large together with its older one', async () => {
    const kept = await opened(10)
    await kept.keep('a', '7', '1234')
    // 4 + 4 = 8 bytes, so both still fit within 10.
    await kept.keep('b', '7', '1234')
    await kept.keep('a', '7', '12') // kept again: now the newest
    await kept.keep('c', '7', '好好') // 6 bytes: 4 + 2 + 6 is past 10, so "b" goes
    expect(await Promise.all(['a', 'b', 'c'].map((key) => kept.read(key)))).toEqual(['12', undefined, '好好'])
    // Eleven bytes can't fit even alone, so "a" is not dropped to make room. The older "c" must go
    // all the same, or a read would return an outdated text.
    await kept.keep('c', '7', '12345678901')
    expect([await kept.read('a'), await kept.read('c')]).toEqual(['12', undefined])
  })

  it("forgets a member's texts and keeps the others'", async () => {
    const kept = await opened()
    await kept.keep('a', '7', 'A')
    await kept.keep('b', '', 'B')
    await kept.keep('c', '8', 'C')
    await kept.forget('7')
    expect(await Promise.all(['a', 'b', 'c'].map((key) => kept.read(key)))).toEqual([undefined, 'B', 'C'])
  })
})

describe('kept replies in IndexedDB', () => {
  it('empties the picture cache when it forgets a member', async () => {
    vi.stubGlobal('indexedDB', new IDBFactory())
    const deleted: string[] = []
    // `push` returns the new length, so this resolves to true, as deleting an existing cache does.
    vi.stubGlobal('caches', { delete: async (name: string) => deleted.push(name) > 0 })
    await (await openKeptReplies(() => {})).forget('7')
    expect(deleted).toEqual([pictureCacheName])
  })
})

describe('kept replies in files', () => {
  it('opens on what an earlier start kept, removing files that no index names', async () => {
    const { files, plugin } = memoryFiles()
    const first = await openFileKeptReplies(plugin, () => {})
    await first.keep('a', '7', 'A')
    files.set('kept-replies/99.json', 'cut short')
    const again = await openFileKeptReplies(plugin, () => {})
    expect(await again.read('a')).toBe('A')
    expect([...files.keys()].sort()).toEqual(['kept-replies/1.json', 'kept-replies/index.json'])
    await again.keep('b', '7', 'B')
    expect(await again.read('b')).toBe('B')
  })

  it('reads an index that does not parse as nothing kept', async () => {
    const { files, plugin } = memoryFiles()
    files.set('kept-replies/index.json', '{broken')
    expect(await (await openFileKeptReplies(plugin, () => {})).read('a')).toBeUndefined()
  })
})

describe('kept replies loaded later', () => {
  function recording() {
    const calls: string[] = []
    let loads = 0
    const store: KeptReplies = {
      read: async (key) => void calls.push(`read ${key}`),
      keep: async (key) => void calls.push(`keep ${key}`),
      forget: async (member) => void calls.push(`forget ${member}`),
    }
    const later = keptRepliesLoadedLater(
      async () => {
        loads += 1
        return store
      },
      () => {},
    )
    return { calls, later, loads: () => loads }
  }
  // A zero timeout runs after the queued promise callbacks, enough here because the recording
  // store waits on no timer.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('loads the store only at start, and keeps wait for it', async () => {
    const { calls, later, loads } = recording()
    // Not awaited: the promise stays pending until `start`, so awaiting it here would hang the
    // test.
    void later.replies.keep('a', '7', 'A')
    await settled()
    expect([loads(), calls]).toEqual([0, []])
    later.start()
    await settled()
    expect([loads(), calls]).toEqual([1, ['keep a']])
  })

  it('loads it at once for a read or a forget, and a forget comes after the keeps asked before it', async () => {
    const reading = recording()
    // Separate wrappers, so that the load set off by the read can't pass for the one the forget
    // must cause.
    void reading.later.replies.read('x')
    const forgetting = recording()
    void forgetting.later.replies.keep('a', '7', 'A')
    void forgetting.later.replies.forget('7')
    await settled()
    expect([reading.loads(), reading.calls]).toEqual([1, ['read x']])
    expect([forgetting.loads(), forgetting.calls]).toEqual([1, ['keep a', 'forget 7']])
  })

  it('logs once, then keeps nothing and reads nothing when the store fails to load', async () => {
    const failures: unknown[] = []
    const failure = new Error('chunk not loaded')
    const later = keptRepliesLoadedLater(
      () => Promise.reject(failure),
      (...args) => failures.push(args),
    )
    // Logged even with nothing waiting for the store (no rejection is left unhandled).
    later.start()
    await settled()
    expect(failures).toEqual([['kept replies: not loaded', failure]])
    void later.replies.keep('a', '7', 'A')
    void later.replies.keep('b', '7', 'B')
    // Writes run in one chain, so awaiting the forget also waits for both keeps. The failed load
    // left the store undefined, which makes each write skip without logging again.
    await later.replies.forget('7')
    expect(await later.replies.read('a')).toBeUndefined()
    expect(failures).toHaveLength(1)
  })
})
