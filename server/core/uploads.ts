import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileTypeFromBuffer } from 'file-type'
import type { UploadFolder } from '../../protocol/upload'
import type { Db } from '../db/open'
import { uploadsFolder } from '../images'
import { Refusal, type UploadedFile } from './fields'

/** The picture kinds an upload may be, by what its content is (never by its name or stated type). */
const pictureKinds: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

export const notAPicture = '只能上传jpg、png、gif或webp格式的图片'
export const notYourPicture = '图片不存在或不是您上传的'

/**
 * Stores a member's picture under the folder with a name of the server's choosing and remembers who uploaded it.
 * Answers its path, which the image address serves.
 */
export async function storeUpload(
  db: Db,
  dataDir: string,
  { memberId, folder, file, now }: { memberId: number; folder: UploadFolder; file: UploadedFile; now: number },
): Promise<string> {
  const kind = await fileTypeFromBuffer(file.data)
  const extension = kind && pictureKinds[kind.mime]
  if (!kind || !extension) throw new Refusal(notAPicture)
  const name = `${randomBytes(16).toString('hex')}.${extension}`
  const directory = join(uploadsFolder(dataDir), folder)
  mkdirSync(directory, { recursive: true, mode: 0o700 })
  writeFileSync(join(directory, name), file.data, { flag: 'wx', mode: 0o600 })
  const path = `/uploads/${folder}/${name}`
  db.prepare('INSERT INTO uploads (member_id, folder, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    memberId,
    folder,
    path,
    kind.mime,
    file.data.length,
    now,
  )
  return path
}

/** Refuses unless every path is a picture the member uploaded. */
export function assertOwnUploads(db: Db, memberId: number, paths: readonly string[]): void {
  const own = db.prepare('SELECT 1 FROM uploads WHERE path = ? AND member_id = ?')
  for (const path of paths) if (!own.get(path, memberId)) throw new Refusal(notYourPicture)
}
