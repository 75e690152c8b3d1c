import { relative } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const cacheControl = {
  /** Files whose names carry a hash of their content never change. */
  hashed: 'public, max-age=31536000, immutable',
  /**
   * The page and the other files under fixed names (the service worker and what it imports, the web app manifest)
   * are checked at every visit, so that a new build is picked up at once.
   */
  page: 'no-cache',
  /** Pictures, the app's own and the uploaded ones. */
  picture: 'public, max-age=86400',
}

/** The folder of the build's hashed files, inside dist/. */
const hashedFolder = 'assets/'
const picture = /\.(svg|png|jpe?g|gif|webp|ico)$/

/** The cache rule of a file of the built app, by its path inside dist/ (a compressed copy counts as its original). */
export function appFileCacheControl(path: string): string {
  const original = path.replace(/\.(br|gz)$/, '')
  if (original.startsWith(hashedFolder)) return cacheControl.hashed
  return picture.test(original) ? cacheControl.picture : cacheControl.page
}

/** Serves the built app at "/": the build's brotli or gzip copy of a file when the request accepts one. */
export function registerAppFiles(app: FastifyInstance, distDir: string): void {
  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', appFileCacheControl(relative(distDir, path).split('\\').join('/')))
    },
  })
}
