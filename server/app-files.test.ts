/*
 * Runs the server on a small made-up build in a temporary folder and checks which bytes, encodings
 * and cache rules come back. The folder is filled while the module loads, then one server is
 * shared by every test and closed at the end. Requests go in through inject, so no port is opened.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { cacheControl } from './app-files'
import { seededServer } from './test-server'

const script = 'console.log("the app");'.repeat(40)
const distDir = mkdtempSync(join(tmpdir(), 'quillora-dist-'))
mkdirSync(join(distDir, 'assets'))
mkdirSync(join(distDir, 'static'))
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Quillora</title>')
writeFileSync(join(distDir, 'assets/index-a1b2c3.js'), script)
writeFileSync(join(distDir, 'assets/index-a1b2c3.js.br'), brotliCompressSync(script))
writeFileSync(join(distDir, 'assets/index-a1b2c3.js.gz'), gzipSync(script))
/**
 * About 1,500 characters, well above the 256-byte threshold of the compress plugin. No .br or .gz
 * copy is written for it, so a compressed reply has to be made during the request.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="1"/>'.repeat(100)}</svg>`
writeFileSync(join(distDir, 'static/logo.svg'), logo)
writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
writeFileSync(join(distDir, 'manifest.webmanifest'), '{"name":"Quillora"}')

/**
 * Comes after the files are written: buildServer serves the app only if distDir exists at that
 * time.
 */
const { app } = seededServer({ distDir })
afterAll(() => app.close())

/**
 * With no encodings given, the accept-encoding header is left out altogether rather than sent
 * empty.
 */
const get = (url: string, encodings = '') =>
  app.inject({ method: 'GET', url, headers: encodings ? { 'accept-encoding': encodings } : {} })

describe('serving the built app', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends the build’s copy for "%s"', async (accepted, encoding, decode) => {
    const response = await get('/assets/index-a1b2c3.js', accepted)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(/javascript/)
    // Vary keeps a shared cache from handing the brotli copy to a client that asked for something
    // else.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    // Decodes rawPayload, the bytes as sent; body is text and would spoil compressed data.
    expect(decode(response.rawPayload).toString()).toBe(script)
  })

  it('sends the file as it is to a client that accepts no compression', async () => {
    const response = await get('/assets/index-a1b2c3.js')
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe(script)
  })

  it.each([
    ['a hashed asset: immutable for a year', '/assets/index-a1b2c3.js', cacheControl.hashed],
    ['the page: checked at every visit', '/', cacheControl.page],
    ['the page by its name', '/index.html', cacheControl.page],
    ['one of the app’s own pictures: a day', '/static/logo.svg', cacheControl.picture],
    ['the service worker: checked at every visit', '/sw.js', cacheControl.page],
    ['the web app manifest: checked at every visit', '/manifest.webmanifest', cacheControl.page],
  ])('caches %s', async (_case, url, rule) => {
    // Asking for brotli makes the script come from its .br copy, which has to keep the rule of the
    // original. The other files have no copy beside them.
    expect((await get(url, 'br')).headers['cache-control']).toBe(rule)
  })
})

describe('compressing replies', () => {
  it('compresses an API reply for a client that accepts it', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/index',
      headers: { 'accept-encoding': 'gzip' },
      payload: { method: 'home.index' },
    })
    // An API reply has no copy on disk, so this encoding shows that the compress plugin reaches
    // the gateway's routes, which are added only after it has loaded.
    expect(response.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(response.rawPayload).toString()).status).toBe(true)
  })

  it('compresses SVG pictures, and sends the WebP placeholders, compressed already, as they are', async () => {
    const svg = await get('/static/logo.svg', 'br')
    expect(svg.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(svg.rawPayload).toString()).toBe(logo)
    const placeholder = await get('/api/index.html?method=images.geturl&code=g1&w=346&h=346', 'br')
    expect(placeholder.headers['content-encoding']).toBeUndefined()
    expect(placeholder.headers['cache-control']).toBe(cacheControl.picture)
    // A WebP file starts with "RIFF" and a four-byte size, so bytes 8 to 11 read "WEBP" only if
    // the picture was sent unpacked.
    expect(placeholder.rawPayload.subarray(8, 12).toString()).toBe('WEBP')
  })
})
