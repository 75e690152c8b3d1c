import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'

/** What only the development stand-ins carry: the sheets' label, the development backend's addresses, the push channel. */
const standInMarks = ['开发环境', '/dev/', 'EventSource']
const builtText = /\.(html|js|css|json|webmanifest|svg)$/
const source = /(?<!\.test)\.(ts|vue)$/

function filesBelow(folder: string, kind: RegExp): { name: string; text: string }[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => kind.test(name))
    .map((name) => ({ name, text: readFileSync(join(folder, name), 'utf8') }))
}

const marksIn = (files: { name: string; text: string }[]) =>
  files.flatMap(({ name, text }) =>
    standInMarks.filter((mark) => text.includes(mark)).map((mark) => `${name}: ${mark}`),
  )

describe('a production build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'quillora-production-'))
  afterAll(() => rmSync(outDir, { recursive: true, force: true }))

  it('carries none of the development stand-ins', { timeout: 180_000 }, async () => {
    // The marks are those of the stand-ins' own code, so that a search for them finds them where they are.
    const standIns = filesBelow('app/src/platform/browser', source)
    expect(standInMarks.filter((mark) => standIns.some(({ text }) => text.includes(mark)))).toEqual(standInMarks)

    await promisify(execFile)(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { maxBuffer: 16 * 1024 * 1024 },
    )
    const built = filesBelow(outDir, builtText)
    expect(built.some(({ name }) => name === 'index.html')).toBe(true)
    expect(marksIn(built)).toEqual([])
  })
})
