/** Placeholder pictures: a soft colour chosen from the image id, a few shapes and a short label. */

export interface PlaceholderSpec {
  code: string
  label: string
  kind: string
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

export function placeholderSvg({ code, label, kind, width, height }: PlaceholderSpec): string {
  const seed = hash(code)
  const hue = seed % 360
  const short = Math.min(width, height)
  const labelSize = Math.max(10, Math.min(short / 5, (width * 0.8) / Math.max(label.length, 1)))
  const kindSize = Math.max(8, labelSize * 0.45)
  const circles = [0, 1, 2]
    .map((n) => {
      const x = ((seed >>> (n * 5)) % 100) / 100
      const y = ((seed >>> (n * 7 + 3)) % 100) / 100
      const r = short * (0.15 + ((seed >>> (n * 3 + 11)) % 20) / 100)
      return `<circle cx="${(x * width).toFixed(1)}" cy="${(y * height).toFixed(1)}" r="${r.toFixed(1)}" fill="hsl(${(hue + 30 * n) % 360},65%,82%)" opacity="0.6"/>`
    })
    .join('')
  const middle = height / 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue},70%,92%)"/>` +
    circles +
    `<g font-family="'PingFang SC','Microsoft YaHei','Noto Sans CJK SC',sans-serif" text-anchor="middle" fill="hsl(${hue},45%,28%)">` +
    `<text x="${width / 2}" y="${middle}" font-size="${labelSize.toFixed(1)}" font-weight="bold" dominant-baseline="middle">${escapeXml(label)}</text>` +
    `<text x="${width / 2}" y="${(middle + labelSize * 0.6 + kindSize * 1.2).toFixed(1)}" font-size="${kindSize.toFixed(1)}" opacity="0.7">${escapeXml(kind)}</text>` +
    `</g></svg>`
  )
}
