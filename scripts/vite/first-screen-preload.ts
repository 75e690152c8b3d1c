import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/** The modules a page needs first, by page path. */
export type FirstScreens = Record<string, string[]>

/**
 * Lets the page fetch the chunks of the page the app opens on (its modules' scripts, the scripts they import,
 * their stylesheets) together with the entry script, instead of after it: a small script in the page picks the
 * page the address names (`entryPath` when it names none) and adds preload links for it.
 */
export function firstScreenPreload(screens: FirstScreens, entryPath: string): Plugin {
  return {
    name: 'quillora:first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
        const preloads = Object.fromEntries(
          Object.entries(screens).map(([path, modules]) => {
            const wanted = chunks.filter((chunk) =>
              modules.some((module) => chunk.moduleIds.some((id) => id.endsWith(module))),
            )
            return [path, preloadsOf(wanted, bundle)]
          }),
        )
        const script =
          `<script>for(const[h,s]of ${JSON.stringify(preloads)}` +
          `[(/^#(\\/[^?]*)/.exec(location.hash)||[])[1]||${JSON.stringify(entryPath)}]||[])` +
          `{const l=document.createElement('link');l.rel=s?'preload':'modulepreload';if(s)l.as='style';` +
          `l.crossOrigin='';l.href=h;document.head.append(l)}</script>`
        return html.replace('</head>', `  ${script}\n  </head>`)
      },
    },
  }
}

/** The chunks, their static imports and their stylesheets, as [address, isStylesheet] pairs. */
function preloadsOf(wanted: OutputChunk[], bundle: OutputBundle): [string, boolean][] {
  const entryFiles = new Set(
    Object.values(bundle).flatMap((file) =>
      file.type === 'chunk' && file.isEntry ? [file.fileName, ...file.imports] : [],
    ),
  )
  const seen = new Set<string>()
  const links: [string, boolean][] = []
  const visit = (fileName: string) => {
    if (seen.has(fileName) || entryFiles.has(fileName)) return
    seen.add(fileName)
    const chunk = bundle[fileName]
    if (chunk?.type !== 'chunk') return
    chunk.imports.forEach(visit)
    links.push([`./${fileName}`, false])
    for (const css of chunk.viteMetadata?.importedCss ?? []) links.push([`./${css}`, true])
  }
  wanted.forEach((chunk) => visit(chunk.fileName))
  return links
}
