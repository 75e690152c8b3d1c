import type { KeptReplies } from './types'

/**
 * Kept replies whose store loads only when needed: at the first read or forget, or at `start` (once the first
 * screen is shown); keeps wait for it. Keeps and forgets run in the order asked, so a forget also removes what was
 * kept before it. A store that fails to load is logged once, and keeps and reads nothing.
 */
export function keptRepliesLoadedLater(
  load: () => Promise<KeptReplies>,
  log: (...args: unknown[]) => void,
): { replies: KeptReplies; start(): void } {
  let start!: () => void
  const store = new Promise<void>((started) => (start = started))
    .then(load)
    .catch((error: unknown) => void log('kept replies: not loaded', error))
  let writes = Promise.resolve()
  const write = (change: (store: KeptReplies) => Promise<void>) =>
    (writes = writes
      .then(() => store)
      .then((loaded) => loaded && change(loaded))
      .catch((error: unknown) => log('kept replies: not written', error)))

  return {
    replies: {
      read(key) {
        start()
        return store.then((loaded) => loaded?.read(key))
      },
      keep: (key, member, text) => write((loaded) => loaded.keep(key, member, text)),
      forget(member) {
        start()
        return write((loaded) => loaded.forget(member))
      },
    },
    start: () => start(),
  }
}
