import { byteLength, keptBytesBound, oldestBeyond, pictureCacheName } from '../offline-keeping'
import type { KeptReplies } from '../types'

/** What a kept text is about, stored beside it under the same key. */
interface About {
  member: string
  bytes: number
  at: number
}

const texts = 'texts'
const abouts = 'about'

const resultOf = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })

const completed = (transaction: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = transaction.onabort = () => reject(transaction.error)
  })

function openDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1)
  request.onupgradeneeded = () => {
    request.result.createObjectStore(texts)
    request.result.createObjectStore(abouts)
  }
  return resultOf(request)
}

export interface KeptRepliesOptions {
  name?: string
  bound?: number
  now?: () => number
}

/**
 * The kept replies in IndexedDB: each text under its key, and beside it what it is about (member, size, when it was
 * kept). Every change and the drop of the oldest beyond the bound happen in one transaction, so that windows of the
 * app open at the same time keep the store within the bound.
 */
export async function openKeptReplies(
  log: (...args: unknown[]) => void,
  { name = 'quillora-kept', bound = keptBytesBound, now = Date.now }: KeptRepliesOptions = {},
): Promise<KeptReplies> {
  const database = await openDatabase(name)

  /** Runs `dropped` in a transaction over both stores and drops the keys it answers; on a failure, changes nothing. */
  async function change(dropped: (transaction: IDBTransaction) => Promise<IDBValidKey[]>) {
    const transaction = database.transaction([texts, abouts], 'readwrite')
    const done = completed(transaction)
    try {
      for (const key of await dropped(transaction)) {
        transaction.objectStore(texts).delete(key)
        transaction.objectStore(abouts).delete(key)
      }
    } catch {
      try {
        transaction.abort()
      } catch {
        // A failed request has ended it already.
      }
    }
    await done.catch((error: unknown) => log('kept replies: not changed', error))
  }

  const everything = async (transaction: IDBTransaction) => {
    const about = transaction.objectStore(abouts)
    const [keys, values] = await Promise.all([resultOf(about.getAllKeys()), resultOf(about.getAll())])
    return keys.map((key, index) => ({ key, ...(values[index] as About) }))
  }

  return {
    async read(key) {
      try {
        const text: unknown = await resultOf(database.transaction(texts).objectStore(texts).get(key))
        return typeof text === 'string' ? text : undefined
      } catch (error) {
        log('kept replies: not read', error)
        return undefined
      }
    },

    keep: (key, member, text) =>
      change(async (transaction) => {
        const bytes = byteLength(text)
        // A reply too large to keep leaves no older one behind either.
        if (bytes > bound) return [key]
        transaction.objectStore(texts).put(text, key)
        transaction.objectStore(abouts).put({ member, bytes, at: now() } satisfies About, key)
        return oldestBeyond(await everything(transaction), bound).map((entry) => entry.key)
      }),

    async forget(member) {
      await change(async (transaction) =>
        (await everything(transaction)).filter((entry) => entry.member === member).map((entry) => entry.key),
      )
      if (typeof caches !== 'undefined') await caches.delete(pictureCacheName).catch(() => false)
    },
  }
}
