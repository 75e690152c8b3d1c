/** Placeholder pictures: a soft colour chosen from the image id, a circle and a short label. */
import sharp from 'sharp'
import { pictureSlots } from './core/picture-slots'

export interface PlaceholderSpec {
  code: string
  label: string
  width: number
  height: number
}

/** FNV-1a: the same id always gives the same colour and shapes. */
function hash(text: string): number {
  let value = 0x811c9dc5
  for (const char of text) {
    value ^= char.codePointAt(0)!
    value = Math.imul(value, 0x01000193) >>> 0
  }
  return value
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/** The server path under which a seeded picture is also served. */
export function seededPicturePath(code: string): string {
  return `/uploads/seed/${code}.webp`
}

/** The image id of a seeded picture's server path (earlier seeds named them `.svg`); undefined for other paths. */
export function seededPictureId(path: string): string | undefined {
  return /^\/uploads\/seed\/([^/]+)\.(?:webp|svg)$/.exec(path)?.[1]
}

/** One background, one circle and the label, in flat colours. */
export function placeholderSvg({ code, label, width, height }: PlaceholderSpec): string {
  const seed = hash(code)
  const hue = seed % 360
  const short = Math.min(width, height)
  const labelSize = Math.max(10, Math.min(short / 5, (width * 0.8) / Math.max(label.length, 1)))
  const x = (((seed >>> 5) % 100) / 100) * width
  const y = (((seed >>> 12) % 100) / 100) * height
  const r = short * (0.25 + ((seed >>> 19) % 20) / 100)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="hsl(${hue},70%,92%)"/>` +
    `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="hsl(${(hue + 30) % 360},65%,86%)"/>` +
    `<text x="${width / 2}" y="${height / 2}" font-family="sans-serif" font-size="${labelSize.toFixed(1)}" ` +
    `font-weight="bold" text-anchor="middle" dominant-baseline="middle" fill="hsl(${hue},45%,28%)">` +
    `${escapeXml(label)}</text></svg>`
  )
}

/** Pictures rendered, the most recently asked last, up to a number of bytes: pages ask for the same ones again. */
const rendered = new Map<string, { picture: Promise<Buffer>; bytes: number }>()
const keptBytes = 64 * 1024 * 1024
let renderedBytes = 0

function keep(key: string, entry: { picture: Promise<Buffer>; bytes: number }, picture: Buffer) {
  if (rendered.get(key) !== entry) return
  entry.bytes = picture.length
  renderedBytes += picture.length
  for (const [oldKey, old] of rendered) {
    if (renderedBytes <= keptBytes) break
    rendered.delete(oldKey)
    renderedBytes -= old.bytes
  }
}

/**
 * The placeholder as a WebP picture. A browser draws a picture file off its main thread, where an SVG picture is a
 * document of its own to style, lay out and paint there: a page shows dozens of them at once.
 */
export function placeholderPicture(spec: PlaceholderSpec): Promise<Buffer> {
  const key = JSON.stringify([spec.code, spec.label, spec.width, spec.height])
  const kept = rendered.get(key)
  if (kept) {
    rendered.delete(key)
    rendered.set(key, kept)
    return kept.picture
  }
  const picture = pictureSlots(() =>
    sharp(Buffer.from(placeholderSvg(spec)))
      .webp({ quality: 75 })
      .toBuffer(),
  )
  const entry = { picture, bytes: 0 }
  rendered.set(key, entry)
  picture.then(
    (done) => keep(key, entry, done),
    () => rendered.get(key) === entry && rendered.delete(key),
  )
  return picture
}
