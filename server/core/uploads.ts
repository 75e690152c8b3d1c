import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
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

/** What one member may upload within a day. */
export interface UploadQuota {
  bytesPerDay: number
  filesPerDay: number
}

const day = 24 * 60 * 60

export const notAPicture = '只能上传jpg、png、gif或webp格式的图片'
export const notYourPicture = '图片不存在或不是您上传的'
export const uploadQuotaReached = '今日上传的图片已达上限，请明天再试'

/**
 * Stores a member's picture under the folder with a name of the server's choosing and remembers who uploaded it,
 * within the member's quota for the last day. Answers its path, which the image address serves.
 */
export async function storeUpload(
  db: Db,
  dataDir: string,
  {
    memberId,
    folder,
    file,
    now,
    quota,
  }: { memberId: number; folder: UploadFolder; file: UploadedFile; now: number; quota: UploadQuota },
): Promise<string> {
  const kind = await fileTypeFromBuffer(file.data)
  const extension = kind && pictureKinds[kind.mime]
  if (!kind || !extension) throw new Refusal(notAPicture)
  // From here on nothing waits, so that parallel uploads cannot all pass the quota before any of them is counted.
  const used = db
    .prepare(
      'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE member_id = ? AND created_at > ?',
    )
    .get(memberId, now - day) as { files: number; bytes: number }
  if (used.files >= quota.filesPerDay || used.bytes + file.data.length > quota.bytesPerDay) {
    throw new Refusal(uploadQuotaReached)
  }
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

/** A path as `storeUpload` makes it: nothing else is ever removed from the uploads folder. */
const storedPath = /^\/uploads\/[a-z]+\/[0-9a-f]{32}\.[a-z]+$/

/**
 * Removes the uploads older than a day that none of their member's records names (an avatar, a post's pictures, a
 * goods comment's pictures; records take only their member's own uploads): their files and their rows. Answers how
 * many it removed.
 */
export function removeUnusedUploads(db: Db, dataDir: string, now: number): number {
  const unused = db
    .prepare(
      `SELECT u.id, u.path FROM uploads u
       WHERE u.created_at <= ?
         AND NOT EXISTS (SELECT 1 FROM members m WHERE m.id = u.member_id AND m.avatar = u.path)
         AND NOT EXISTS (SELECT 1 FROM posts p
                         WHERE p.member_id = u.member_id AND (p.thumb = u.path OR instr(p.litpic, u.path) > 0))
         AND NOT EXISTS (SELECT 1 FROM goods_comments c WHERE c.member_id = u.member_id AND instr(c.images, u.path) > 0)`,
    )
    .all(now - day) as { id: number; path: string }[]
  const folder = uploadsFolder(dataDir)
  for (const { path } of unused) {
    if (storedPath.test(path)) rmSync(join(folder, path.slice('/uploads/'.length)), { force: true })
  }
  const forget = db.prepare('DELETE FROM uploads WHERE id = ?')
  db.transaction(() => unused.forEach(({ id }) => forget.run(id)))()
  return unused.length
}
