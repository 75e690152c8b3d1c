import type { KeptReplies } from './types'

/** The bytes that the kept replies may take in all, and the pictures kept for showing offline apart. */
export const keptBytesBound = 4 * 1024 * 1024

/** The service worker's cache of the backend's pictures, for showing them offline. */
export const pictureCacheName = 'quillora-pictures'

export const byteLength = (text: string): number => new TextEncoder().encode(text).length

/** The entries to drop, oldest first, so that the others take at most `bound` bytes. */
export function oldestBeyond<T extends { bytes: number; at: number }>(entries: readonly T[], bound: number): T[] {
  let total = entries.reduce((sum, entry) => sum + entry.bytes, 0)
  const dropped: T[] = []
  for (const entry of [...entries].sort((a, b) => a.at - b.at)) {
    if (total <= bound) break
    dropped.push(entry)
    total -= entry.bytes
  }
  return dropped
}

type Log = (...args: unknown[]) => void

/**
 * Kept replies whose store loads only when needed: at the first read or forget, or at `start` (once the first
 * screen is shown); keeps wait for it. Keeps and forgets run in the order asked, so a forget also removes what was
 * kept before it. A store that fails to load is tried again at the next call.
 */
export function keptRepliesLoadedLater(
  load: () => Promise<KeptReplies>,
  log: Log,
): { replies: KeptReplies; start(): void } {
  let started!: () => void
  const whenStarted = new Promise<void>((start) => (started = start))
  let loading: Promise<KeptReplies> | undefined
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
  let writes = Promise.resolve()
  const write = (change: (store: KeptReplies) => Promise<void>) =>
    (writes = writes
      .then(() => whenStarted)
      .then(loaded)
      .then(change)
      .catch((error: unknown) => log('kept replies: not written', error)))

  return {
    replies: {
      read(key) {
        started()
        return loaded().then(
          (store) => store.read(key),
          (error: unknown) => {
            log('kept replies: not read', error)
            return undefined
          },
        )
      },
      keep: (key, member, text) => write((store) => store.keep(key, member, text)),
      forget(member) {
        started()
        return write((store) => store.forget(member))
      },
    },
    start: () => started(),
  }
}
