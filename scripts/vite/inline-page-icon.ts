import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/**
 * Writes the page's icon into the page as a data address: the browser fetches it at once, and on the slow first load
 * it would take one of the few connections to the server that the app's own files need.
 */
export function inlinePageIcon(address: string, file: string): Plugin {
  return {
    name: 'quillora:inline-page-icon',
    apply: 'build',
    transformIndexHtml(html) {
      const svg = readFileSync(file, 'utf8').replace(/>\s+</g, '><').trim()
      return html.replace(`href="${address}"`, `href="data:image/svg+xml,${encodeURIComponent(svg)}"`)
    },
  }
}
