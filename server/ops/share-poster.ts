import { mkdirSync, writeFileSync } from 'node:fs'
import { createHmac } from 'node:crypto'
import { join } from 'node:path'
import QRCode from 'qrcode'
import sharp from 'sharp'
import type { MemberContext } from '../core/context'
import { asMemberWork } from '../core/member-work'
import { pictureSlots } from '../core/picture-slots'
import { serverKey } from '../core/secrets'
import type { Db } from '../db/open'
import { fileBelow, uploadsFolder } from '../images'
import { placeholderSvg, seededPictureId, type PlaceholderSpec } from '../placeholder'

/** What drawing a member's poster needs. */
export type PosterContext = Pick<MemberContext, 'db' | 'dataDir' | 'member'>

export interface PosterContent {
  title: string
  /** Yuan text; shown when given. */
  price?: string
  /** The picture as a data address (`posterPicture`); an empty box without one. */
  picture?: string
  /** What the QR code opens. */
  link: string
}

const width = 750
const height = 1180
const picture = { x: 40, y: 130, side: 670 }
const postersFolder = 'posters'
/** An uploaded picture is drawn at twice the size of its box, for sharp phone screens. */
const uploadedPictureSide = picture.side * 2
/** Pixels of the largest uploaded picture a poster takes: a larger one leaves the box empty. */
const largestUploadedPixels = 40_000_000

/**
 * One pass replaces "&" together with the other characters, so the "&" of a new reference is not
 * escaped again: "<" becomes "&#60;".
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`)

const dataUri = (type: string, data: Buffer | string) => `data:${type};base64,${Buffer.from(data).toString('base64')}`

/** A seeded picture (an image id or its server path) drawn at the poster's size; undefined for anything else. */
export function placeholderPosterPicture(db: Db, reference: string): string | undefined {
  const row = db
    .prepare('SELECT code, label FROM images WHERE code = ?')
    .get(seededPictureId(reference) ?? reference) as Omit<PlaceholderSpec, 'width' | 'height'> | undefined
  return row && dataUri('image/svg+xml', placeholderSvg({ ...row, width: picture.side, height: picture.side }))
}

/** The file of an uploads path (`/uploads/...`) inside the uploads folder; undefined for anything else. */
function uploadedFile(dataDir: string, reference: string): string | undefined {
  if (!reference.startsWith('/uploads/')) return undefined
  return fileBelow(uploadsFolder(dataDir), reference.slice('/uploads/'.length))
}

/**
 * A picture reference as the poster inlines it, since a picture shown as an image loads nothing from outside: a
 * seeded placeholder, or an uploaded picture made small on the worker threads as a JPEG; undefined for anything
 * else, or for an upload that is no picture it can read.
 */
async function posterPicture(ctx: PosterContext, reference: string): Promise<string | undefined> {
  const placeholder = placeholderPosterPicture(ctx.db, reference)
  if (placeholder) return placeholder
  const file = uploadedFile(ctx.dataDir, reference)
  if (!file) return undefined
  try {
    const jpeg = await pictureSlots(() =>
      sharp(file, { limitInputPixels: largestUploadedPixels })
        .resize(uploadedPictureSide, uploadedPictureSide, { fit: 'cover', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 80 })
        .toBuffer(),
    )
    return dataUri('image/jpeg', jpeg)
  } catch {
    return undefined
  }
}

/** The title in at most two lines of `perLine` characters, the second cut with "…". */
function titleLines(title: string, perLine: number): string[] {
  // Spreading splits by code point, so an emoji stored as a surrogate pair is counted once and not
  // cut in half.
  const characters = [...title]
  if (characters.length <= perLine) return [title]
  const second = characters.slice(perLine)
  // With perLine 14, a title of 28 characters fills both lines uncut; one of 30 leaves 16 for the
  // second line, which becomes 13 characters and "…".
  return [
    characters.slice(0, perLine).join(''),
    second.length > perLine ? second.slice(0, perLine - 1).join('') + '…' : second.join(''),
  ]
}

function qrCode(link: string, x: number, y: number, side: number): string {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' })
  // The 2 extra cells are a white margin of one cell on either side, which is why the path
  // coordinates below start at 1. A code of 25 modules in a side of 170 gets cells of 170 / 27 =
  // 6.2963.
  const cell = side / (modules.size + 2)
  const cells: string[] = []
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      // The module data is one flat array, row after row. A dark module becomes a 1 by 1 square,
      // and the path's transform scales them together.
      if (modules.data[row * modules.size + column]) cells.push(`M${column + 1} ${row + 1}h1v1h-1z`)
    }
  }
  return (
    `<rect x="${x}" y="${y}" width="${side}" height="${side}" fill="#fff"/>` +
    `<path transform="translate(${x} ${y}) scale(${cell.toFixed(4)})" fill="#222" d="${cells.join('')}"/>`
  )
}

function posterSvg(content: PosterContent): string {
  const { x, y, side } = picture
  const lines = titleLines(content.title, 14)
  const image = content.picture
    ? `<image href="${content.picture}" x="${x}" y="${y}" width="${side}" height="${side}" clip-path="url(#picture)" preserveAspectRatio="xMidYMid slice"/>`
    : `<rect x="${x}" y="${y}" width="${side}" height="${side}" rx="16" fill="#f2f3f5"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><clipPath id="picture"><rect x="${x}" y="${y}" width="${side}" height="${side}" rx="16"/></clipPath></defs>` +
    `<rect width="100%" height="100%" fill="#fff"/>` +
    `<rect width="100%" height="100" fill="#E71D36"/>` +
    `<g font-family="'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif">` +
    `<text x="40" y="62" font-size="34" font-weight="bold" fill="#fff">Quillora童品馆</text>` +
    `<text x="710" y="60" font-size="22" fill="#fff" text-anchor="end" opacity="0.85">为孩子挑好物</text>` +
    image +
    lines
      .map((line, index) => `<text x="40" y="${880 + index * 44}" font-size="32" fill="#222">${escapeXml(line)}</text>`)
      .join('') +
    (content.price
      ? `<text x="40" y="1010" fill="#E71D36" font-weight="bold"><tspan font-size="30">¥</tspan><tspan font-size="56">${escapeXml(content.price)}</tspan></text>`
      : '') +
    qrCode(content.link, 540, 840, 170) +
    `<text x="625" y="1045" font-size="20" fill="#999" text-anchor="middle">长按识别二维码</text>` +
    `<line x1="40" y1="1090" x2="710" y2="1090" stroke="#eee" stroke-width="2"/>` +
    `<text x="375" y="1140" font-size="22" fill="#999" text-anchor="middle">分享自 Quillora · 正品保障 · 7天无理由退货</text>` +
    `</g></svg>`
  )
}

/** The poster's file name: one per member and subject, which only the server can work out. */
function posterName(ctx: PosterContext, page: string): string {
  // The newline keeps the two parts apart: member 1 with page "23" and member 12 with page "3"
  // hash differently. Changing the key or the hashed text gives new names and leaves the old files
  // behind.
  const key = serverKey(ctx.dataDir, 'poster-name')
  return `${createHmac('sha256', key).update(`${ctx.member.id}\n${page}`).digest('hex').slice(0, 32)}.svg`
}

/** Draws the poster into the uploads folder and answers its server path. */
export function drawPoster(ctx: PosterContext, content: PosterContent & { page: string }): string {
  const folder = join(uploadsFolder(ctx.dataDir), postersFolder)
  mkdirSync(folder, { recursive: true })
  const name = posterName(ctx, content.page)
  writeFileSync(join(folder, name), posterSvg(content))
  return `/uploads/${postersFolder}/${name}`
}

/**
 * The member's poster of a subject whose picture is a picture reference, drawn as the member's expensive work (its
 * picture may be a large upload); answers the poster's server path.
 */
export function drawSubjectPoster(
  ctx: PosterContext,
  content: Omit<PosterContent, 'picture'> & { page: string; imageId: string },
): Promise<string> {
  return asMemberWork(ctx.db, ctx.member.id, async () =>
    drawPoster(ctx, { ...content, picture: await posterPicture(ctx, content.imageId) }),
  )
}
