import { posix } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/** The modules a page needs first, by page path. */
export type FirstScreens = Record<string, string[]>

/**
 * The stylesheet `css` of the file `fileName` (below the build folder) with its relative `url(...)` addresses made
 * relative to the page instead, for use in the page itself.
 */
export function fromPage(css: string, fileName: string): string {
  const folder = posix.dirname(fileName)
  return css.replace(/url\((['"]?)([^'")]+)\1\)/g, (whole, quote: string, address: string) =>
    /^([a-z][a-z0-9+.-]*:|\/|#)/i.test(address) ? whole : `url(${quote}./${posix.join(folder, address)}${quote})`,
  )
}

const chunksOf = (bundle: OutputBundle) =>
  Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')

/**
 * Lets the page fetch the chunks of the page the app opens on (its modules' scripts and the scripts they import)
 * together with the entry script, instead of after it: a small script in the page picks the page the address names
 * (`entryPath` when it names none) and adds preload links for it. The stylesheets of the entry page's chunks go into
 * the page itself: a handful of small files would take the browser's few connections to the server before the entry
 * script, which is the largest file of the first load. The other pages' stylesheets stay files, which their chunks
 * load as they are imported: the entry page carries none of their styles, and the entry script still gets a
 * connection of its own at once.
 */
export function firstScreenPreload(screens: FirstScreens, entryPath: string): Plugin {
  let pageStyles = ''
  return {
    name: 'quillora:first-screen-preload',
    apply: 'build',
    generateBundle(_options, bundle) {
      const styles: string[] = []
      for (const fileName of firstFilesOf(screens[entryPath], bundle)) {
        const imported = (bundle[fileName] as OutputChunk).viteMetadata?.importedCss
        for (const css of imported ?? []) {
          const asset = bundle[css]
          if (asset?.type !== 'asset') continue
          styles.push(fromPage(String(asset.source), css))
          delete bundle[css]
        }
        // Their preloads, in the page's script and in the chunks' own, then leave them out.
        imported?.clear()
      }
      pageStyles = styles.join('').replaceAll('</style', '<\\/style')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const preloads = Object.fromEntries(
          Object.entries(screens).map(([path, modules]) => [
            path,
            firstFilesOf(modules, bundle).map((file) => `./${file}`),
          ]),
        )
        const script =
          `<script>for(const h of ${JSON.stringify(preloads)}` +
          `[(/^#(\\/[^?]*)/.exec(location.hash)||[])[1]||${JSON.stringify(entryPath)}]||[])` +
          `{const l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;` +
          `document.head.append(l)}</script>`
        return html.replace('</head>', `  <style>${pageStyles}</style>\n  ${script}\n  </head>`)
      },
    },
  }
}

/** The chunks holding `modules` and the chunks they import, outside the entry's, imported ones first. */
function firstFilesOf(modules: string[], bundle: OutputBundle): string[] {
  const chunks = chunksOf(bundle)
  const entryFiles = new Set(chunks.flatMap((chunk) => (chunk.isEntry ? [chunk.fileName, ...chunk.imports] : [])))
  const seen = new Set<string>()
  const files: string[] = []
  const visit = (fileName: string) => {
    if (seen.has(fileName) || entryFiles.has(fileName)) return
    seen.add(fileName)
    const chunk = bundle[fileName]
    if (chunk?.type !== 'chunk') return
    chunk.imports.forEach(visit)
    files.push(fileName)
  }
  chunks
    .filter((chunk) => modules.some((module) => chunk.moduleIds.some((id) => id.endsWith(module))))
    .forEach((chunk) => visit(chunk.fileName))
  return files
}
