/**
 * The gzipped JavaScript and CSS that the home tab needs at first load: what dist/index.html links or preloads,
 * the static imports of those chunks, the home tab screen's chunk with its own, and the styles in the page itself.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { kb } from './report'

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
}

const homeTabScreen = 'src/screens/home/HomeTab.vue'
/** A guard against growth: what the first screen does not draw loads later. */
export const firstLoadBudget = 72 * 1024

export interface FirstLoadFile {
  file: string
  raw: number
  gzip: number
}

export function homeFirstLoadFiles(dist: string): FirstLoadFile[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
  const chunkByFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]))
  const files = new Set<string>()

  function addFile(file: string) {
    if (files.has(file)) return
    files.add(file)
    const chunk = chunkByFile.get(file)
    chunk?.css?.forEach(addFile)
    chunk?.imports?.forEach((key) => addFile(manifest[key].file))
  }

  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const link = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    const wanted = tag.startsWith('<script') || /\brel="(modulepreload|stylesheet)"/.test(tag)
    if (link && wanted && !/^[a-z]+:/.test(link)) addFile(relative(dist, resolve(dist, link.replace(/^\//, ''))))
  }
  // The page's own script preloads the chunks of the page it opens on, by path.
  const preloads = /for\(const h of (\{.*?\})\[\(/.exec(html)?.[1]
  const byPath = preloads ? (JSON.parse(preloads) as Record<string, string[]>) : {}
  for (const link of byPath['/pages/home/home3/home3'] ?? []) addFile(relative(dist, resolve(dist, link)))
  // The screen's own chunk, when it is not among the preloaded ones.
  if (manifest[homeTabScreen]) addFile(manifest[homeTabScreen].file)
  else if (!byPath['/pages/home/home3/home3'])
    console.log(`(${homeTabScreen} is not built yet: its chunk is not counted)`)

  const sized = (file: string, bytes: Buffer) => ({
    file,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
  })
  const pageStyles = /<style>(.*?)<\/style>/s.exec(html)?.[1]
  return [
    ...[...files]
      .filter((file) => /\.(js|css)$/.test(file) && existsSync(join(dist, file)))
      .map((file) => sized(file, readFileSync(join(dist, file)))),
    ...(pageStyles ? [sized('index.html <style>.css', Buffer.from(pageStyles))] : []),
  ].sort((a, b) => b.gzip - a.gzip)
}

/** Prints the files and answers the total, gzipped. */
export function reportFirstLoad(dist: string): number {
  const rows = homeFirstLoadFiles(dist)
  const width = Math.max(...rows.map((row) => row.file.length), 5)
  console.log(`\n${'file'.padEnd(width)}  ${'raw'.padStart(10)}  ${'gzip'.padStart(10)}`)
  for (const row of rows)
    console.log(`${row.file.padEnd(width)}  ${kb(row.raw).padStart(10)}  ${kb(row.gzip).padStart(10)}`)
  const total = (ext: string) => rows.filter((row) => row.file.endsWith(ext)).reduce((sum, row) => sum + row.gzip, 0)
  const all = total('.js') + total('.css')
  console.log(`\nJavaScript ${kb(total('.js'))}, CSS ${kb(total('.css'))} gzipped`)
  return all
}
