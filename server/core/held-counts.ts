/** A count per key of what it holds now (a client's connections or event streams, a member's running work). */
export class HeldCounts<Key = string> {
  private readonly counts = new Map<Key, number>()

  /** Counts one more for the key unless it holds `most` already; answers whether it did. */
  take(key: Key, most: number): boolean {
    const count = this.counts.get(key) ?? 0
    if (count >= most) return false
    this.counts.set(key, count + 1)
    return true
  }

  give(key: Key): void {
    const left = (this.counts.get(key) ?? 1) - 1
    if (left > 0) this.counts.set(key, left)
    else this.counts.delete(key)
  }
}
