import { existsSync, statSync } from 'node:fs'
import { dirname, isAbsolute, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail } from '../protocol/index'
import type { Db } from './db/open'
import { cacheControl as cacheRules } from './app-files'
import { placeholderPicture, seededPictureId } from './placeholder'

const largestSide = 2000
const cacheControl = cacheRules.picture
const seedFolder = 'seed/'
/** The seed's own files (the goods video), served under /uploads/seed/. */
// Joined by hand: the bundler would rewrite `new URL(..., import.meta.url)` into a web address.
const seedFilesDir = join(dirname(fileURLToPath(import.meta.url)), 'db', 'seed', 'files')

interface ImageRow {
  code: string
  label: string
  width: number
  height: number
}

/** A wanted side: a whole number from 0 (not given) to the largest side. */
function side(value: unknown): number {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : 0
  return Math.min(number, largestSide)
}

/**
 * The side a picture is drawn at for an asked one: rounded up to one of eight steps per doubling (at most an eighth
 * more), so that a few sizes serve every ask and each of them is drawn once.
 */
function drawnSide(side: number): number {
  if (side <= 16) return side
  const step = 2 ** (Math.floor(Math.log2(side)) - 3)
  return Math.min(largestSide, Math.ceil(side / step) * step)
}

/** The size drawn for an asked one; a side given as 0 follows the picture's own proportions, and none its own size. */
function sizeOf(row: ImageRow, width: number, height: number): [number, number] {
  if (!width && !height) return [row.width, row.height]
  /** The other side for an asked one, in the picture's own proportions. */
  const otherSide = (asked: number, ownAsked: number, ownOther: number) =>
    Math.min(largestSide, Math.round((asked * ownOther) / ownAsked) || 1)
  return [
    drawnSide(width || otherSide(height, row.height, row.width)),
    drawnSide(height || otherSide(width, row.width, row.height)),
  ]
}

/** The file at `path` below `folder`; undefined for the folder itself, anything outside it, or no such file. */
export function fileBelow(folder: string, path: string): string | undefined {
  const file = resolve(folder, path)
  const inside = relative(folder, file)
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return undefined
  return existsSync(file) && statSync(file).isFile() ? file : undefined
}

/**
 * The image address (GET /api/index.html?method=images.geturl&code=ID&w=W&h=H) and the uploads
 * folder. Seeded pictures are drawn as placeholders, also under /uploads/seed/ID.webp; other uploads
 * are files of DATA_DIR/uploads.
 */
export function registerImages(app: FastifyInstance, db: Db, uploadsDir: string): void {
  const find = db.prepare('SELECT code, label, width, height FROM images WHERE code = ?')

  const sendPlaceholder = async (reply: FastifyReply, code: string, width: number, height: number) => {
    const row = find.get(code) as ImageRow | undefined
    if (!row) return reply.status(404).send(fail('图片不存在'))
    const [w, h] = sizeOf(row, width, height)
    const picture = await placeholderPicture({ ...row, width: w, height: h })
    return reply.header('Cache-Control', cacheControl).type('image/webp').send(picture)
  }

  /** A file below `folder`, or a 404 for anything outside it. Range requests are answered (videos seek with them). */
  const sendFileBelow = (reply: FastifyReply, folder: string, path: string) => {
    const file = fileBelow(folder, path)
    if (!file) return reply.status(404).send(fail('图片不存在'))
    // Uploaded files are the members' own: never let a browser run them as a page of this site.
    return reply
      .header('Cache-Control', cacheControl)
      .header('Content-Security-Policy', 'sandbox')
      .header('X-Content-Type-Options', 'nosniff')
      .sendFile(relative(folder, file), folder)
  }

  /** A path below the uploads folder: a seeded placeholder, a seeded file or a stored file. */
  const sendUpload = (reply: FastifyReply, path: string, width: number, height: number) => {
    const seeded = seededPictureId(`/uploads/${path}`)
    if (seeded) return sendPlaceholder(reply, seeded, width, height)
    if (path.startsWith(seedFolder)) return sendFileBelow(reply, seedFilesDir, path.slice(seedFolder.length))
    return sendFileBelow(reply, uploadsDir, path)
  }

  app.get('/api/index.html', (request, reply) => {
    const query = request.query as Record<string, unknown>
    const code = typeof query.code === 'string' ? query.code : ''
    if (query.method !== 'images.geturl' || !code) return reply.status(400).send(fail('请求格式错误'))
    const width = side(query.w)
    const height = side(query.h)
    const marker = code.indexOf('uploads/')
    return marker >= 0
      ? sendUpload(reply, code.slice(marker + 'uploads/'.length), width, height)
      : sendPlaceholder(reply, code, width, height)
  })

  app.get('/uploads/*', (request, reply) => {
    return sendUpload(reply, (request.params as { '*': string })['*'], 0, 0)
  })
}

export function uploadsFolder(dataDir: string): string {
  return join(resolve(dataDir), 'uploads')
}
