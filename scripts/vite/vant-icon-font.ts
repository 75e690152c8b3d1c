import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const iconStylesheet = /vant\/es\/icon\/index\.css$/
const fontFace =
  /@font-face\{[^}]*font-family:vant-icon;[^}]*src:url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)[^}]*\}/
const iconRule = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const quoted = /["'`]([a-z0-9-]+)["'`]/g
/** Icon names that code puts together, as Vant's cell does with `arrow-${direction}`. */
const composedPrefixes = ['arrow-']

/** Each icon's character in the font, by icon name. */
export function iconCharacters(css: string): Map<string, string> {
  return new Map([...css.matchAll(iconRule)].map(([, name, code]) => [name, String.fromCodePoint(parseInt(code, 16))]))
}

/** The icons that the given sources may draw: every icon name written in them as a string. */
export function iconsUsed(icons: ReadonlyMap<string, string>, sources: Iterable<string>): string[] {
  const used = new Set<string>()
  for (const source of sources) for (const [, word] of source.matchAll(quoted)) if (icons.has(word)) used.add(word)
  for (const name of icons.keys()) if (composedPrefixes.some((prefix) => name.startsWith(prefix))) used.add(name)
  return [...used].sort()
}

/** The stylesheet with the rules of the icons not `used` left out: the font draws only those. */
export function withIconRulesOf(css: string, used: readonly string[]): string {
  const kept = new Set(used)
  return css.replace(iconRule, (rule, name: string) => (kept.has(name) ? rule : ''))
}

function* sourcesBelow(folder: string, extensions: RegExp): Generator<string> {
  for (const entry of readdirSync(folder, { recursive: true, encoding: 'utf8' }))
    if (extensions.test(entry) && !entry.includes('.test.')) yield readFileSync(join(folder, entry), 'utf8')
}

/**
 * Vant's icon stylesheet carries its whole font inline (and falls back to a remote copy). This moves the font into
 * a file of its own, so the stylesheet stays small and the font is fetched, from our own server, only when an icon
 * is drawn; and keeps in it, and in the stylesheet, only the icons that the app's code and Vant's components name.
 */
export function vantIconFont(cacheFile: string, appSources: string, vantSources: string): Plugin {
  return {
    name: 'quillora:vant-icon-font',
    enforce: 'pre',
    async transform(css, id) {
      if (!iconStylesheet.test(id)) return null
      const face = fontFace.exec(css)
      if (!face) return null
      const icons = iconCharacters(css)
      const used = iconsUsed(icons, [
        ...sourcesBelow(appSources, /\.(vue|ts)$/),
        ...sourcesBelow(vantSources, /\.mjs$/),
      ])
      const font = await subsetFont(Buffer.from(face[1], 'base64'), used.map((name) => icons.get(name)).join(''), {
        targetFormat: 'woff2',
      })
      mkdirSync(dirname(cacheFile), { recursive: true })
      writeFileSync(cacheFile, font)
      const ownFace = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url("${cacheFile}") format("woff2")}`
      return { code: withIconRulesOf(css.replace(face[0], ownFace), used), map: null }
    },
  }
}
