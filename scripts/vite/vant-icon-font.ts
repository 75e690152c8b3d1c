import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Plugin } from 'vite'

const iconStylesheet = /vant\/es\/icon\/index\.css$/
const fontFace =
  /@font-face\{[^}]*font-family:vant-icon;[^}]*src:url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)[^}]*\}/

/**
 * Vant's icon stylesheet carries its font inline (and falls back to a remote copy). This moves the font into a file
 * of its own, so the stylesheet stays small and the font is fetched, from our own server, only when an icon is drawn.
 */
export function vantIconFont(cacheFile: string): Plugin {
  return {
    name: 'quillora:vant-icon-font',
    enforce: 'pre',
    transform(css, id) {
      if (!iconStylesheet.test(id)) return null
      const face = fontFace.exec(css)
      if (!face) return null
      mkdirSync(dirname(cacheFile), { recursive: true })
      writeFileSync(cacheFile, Buffer.from(face[1], 'base64'))
      const ownFace = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url("${cacheFile}") format("woff2")}`
      return { code: css.replace(face[0], ownFace), map: null }
    },
  }
}
