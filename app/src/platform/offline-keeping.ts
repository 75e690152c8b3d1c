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
