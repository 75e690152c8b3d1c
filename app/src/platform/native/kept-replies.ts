import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem'
import { byteLength, keptBytesBound, oldestBeyond } from '../offline-keeping'
import type { KeptReplies } from '../types'

export type KeptFiles = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'deleteFile' | 'readdir'>

interface Entry {
  key: string
  member: string
  /** The file of the text, in the folder. */
  file: string
  bytes: number
  at: number
}

const folder = 'kept-replies'
const indexFile = 'index.json'

const isEntry = (value: unknown): value is Entry => {
  const entry = value as Partial<Entry> | null
  return (
    typeof entry?.key === 'string' &&
    typeof entry.member === 'string' &&
    typeof entry.file === 'string' &&
    typeof entry.bytes === 'number' &&
    typeof entry.at === 'number'
  )
}

export interface FileKeptRepliesOptions {
  bound?: number
  now?: () => number
}

/**
 * The kept replies as files in the app's cache folder (left out of the phone's backups): one file per text and an
 * index of what each is about. A text is written to a new file before the index names it, so a read never finds it
 * half written; files that no index names (a write cut short) are removed when the store opens. The caller runs
 * keeps and forgets one at a time (`keptRepliesLoadedLater`).
 */
export async function openFileKeptReplies(
  files: KeptFiles,
  log: (...args: unknown[]) => void,
  { bound = keptBytesBound, now = Date.now }: FileKeptRepliesOptions = {},
): Promise<KeptReplies> {
  const at = (file: string) => ({ path: `${folder}/${file}`, directory: Directory.Cache, encoding: Encoding.UTF8 })
  const readText = async (file: string) => {
    const { data } = await files.readFile(at(file))
    return typeof data === 'string' ? data : ''
  }
  const remove = (file: string) => files.deleteFile(at(file)).catch(() => {})

  let entries: Entry[] = []
  try {
    const kept: unknown = JSON.parse(await readText(indexFile))
    entries = Array.isArray(kept) ? kept.filter(isEntry) : []
  } catch {
    // No index yet, or one that does not parse: nothing is kept.
  }
  const named = new Set([indexFile, ...entries.map((entry) => entry.file)])
  const listed = await files.readdir({ path: folder, directory: Directory.Cache }).catch(() => ({ files: [] }))
  await Promise.all(listed.files.filter(({ name }) => !named.has(name)).map(({ name }) => remove(name)))
  let lastFile = Math.max(0, ...entries.map((entry) => parseInt(entry.file, 10) || 0))

  /** Writes the index without the dropped entries, then removes their files. */
  async function drop(dropped: Entry[]) {
    entries = entries.filter((entry) => !dropped.includes(entry))
    await files.writeFile({ ...at(indexFile), data: JSON.stringify(entries), recursive: true })
    await Promise.all(dropped.map((entry) => remove(entry.file)))
  }

  return {
    async read(key) {
      const entry = entries.find((kept) => kept.key === key)
      if (!entry) return undefined
      try {
        return await readText(entry.file)
      } catch (error) {
        log('kept replies: not read', error)
        return undefined
      }
    },

    async keep(key, member, text) {
      const older = entries.filter((entry) => entry.key === key)
      const bytes = byteLength(text)
      // A reply too large to keep leaves no older one behind either.
      if (bytes > bound) return drop(older)
      lastFile += 1
      const file = `${lastFile}.json`
      await files.writeFile({ ...at(file), data: text, recursive: true })
      entries = [...entries.filter((entry) => !older.includes(entry)), { key, member, file, bytes, at: now() }]
      await drop([...older, ...oldestBeyond(entries, bound)])
    },

    forget: (member) => drop(entries.filter((entry) => entry.member === member)),
  }
}
