import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Kinds of file that compress well; pictures other than SVG and fonts are compressed already. */
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt'])
/** Below this a compressed copy saves less than its headers cost. */
const smallest = 256

function filesIn(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, at the strongest
 * settings, so that the server sends them as they are instead of compressing at every request.
 */
export function compressedCopies(): Plugin {
  let outDir = ''
  return {
    name: 'quillora:compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    writeBundle() {
      for (const file of filesIn(outDir)) {
        if (!compressible.has(extname(file)) || file.includes(`${join(outDir, '.vite')}`)) continue
        const content = readFileSync(file)
        if (content.length < smallest) continue
        const brotli = brotliCompressSync(content, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
        })
        const gzip = gzipSync(content, { level: 9 })
        if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli)
        if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip)
      }
    },
  }
}
