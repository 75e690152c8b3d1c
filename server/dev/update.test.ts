/*
 * Tests the `app.version` answer together with the development routes that choose which release it
 * reports. All but the last test share one server and database, so a mode set in one test would
 * carry over to the next. That is why the first test puts Android back to `latest`, and why the
 * malformed release is stored for `web` after the tests that expect its normal answer.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { seededServer, testPublicAddress } from '../test-server'

const { app, db, call } = seededServer()
afterAll(() => app.close())

/**
 * The body is JSON text whatever `contentType` says, so the 415 case differs from a valid request
 * in its header alone.
 */
const setMode = (platform: string, mode: string, contentType = 'application/json') =>
  app.inject({
    method: 'POST',
    url: '/dev/update',
    headers: { 'content-type': contentType },
    payload: JSON.stringify({ platform, mode }),
  })

describe('the update check and its development setting', () => {
  it('answers the running version until a newer one is chosen, per platform', async () => {
    expect((await call('app.version', { platform: 'android' })).data).toEqual({
      version: 3560,
      utype: 0,
      body: '',
      url: '',
    })

    // `forced` raises the version from 3560 to 3561 with `utype` 1; `optional` below offers the
    // same version with `utype` 0.
    expect((await setMode('android', 'forced')).statusCode).toBe(200)
    const forced = await call('app.version', { platform: 'android' })
    expect(forced.data).toMatchObject({
      version: 3561,
      utype: 1,
      url: `${testPublicAddress}/dev/update/quillora-3561.apk`,
    })
    expect((await call('app.version', { platform: 'ios' })).data).toMatchObject({ version: 3560 })

    await setMode('android', 'optional')
    expect((await call('app.version', { platform: 'android' })).data).toMatchObject({ version: 3561, utype: 0 })
    expect((await app.inject('/dev/update/modes')).json()).toEqual({
      ios: 'latest',
      android: 'optional',
      web: 'latest',
    })

    await setMode('android', 'latest')
    expect((await call('app.version', { platform: 'android' })).data).toMatchObject({ version: 3560 })
  })

  it('refuses an unknown platform or mode, and a body that is not JSON', async () => {
    expect((await setMode('symbian', 'forced')).statusCode).toBe(400)
    expect((await setMode('web', 'soon')).statusCode).toBe(400)
    expect((await setMode('web', 'forced', 'application/x-www-form-urlencoded')).statusCode).toBe(415)
    // Shows that the refused requests for `web` left its setting unchanged.
    expect((await call('app.version', { platform: 'web' })).data).toMatchObject({ version: 3560 })
  })

  it('answers the shipped version when the stored release is malformed', async () => {
    // Written straight to the table, past the route's checks. The value is valid JSON, but its
    // version is a text and not a number, so the answer falls back to 3560.
    db.prepare('INSERT INTO settings (key, value) VALUES (\'app_release.web\', \'{"version":"x"}\')').run()
    expect((await call('app.version', { platform: 'web' })).data).toMatchObject({ version: 3560, utype: 0 })
  })

  it('serves the package with its length, as it is to a client that accepts compression', async () => {
    const response = await app.inject({
      url: '/dev/update/quillora-3561.apk',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive')
    // `rawPayload` counts the bytes as sent, so header and body must agree at 524288 bytes, even
    // though the request accepts compression.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length)
    expect(response.rawPayload.length).toBe(512 * 1024)
  })

  it('is not served outside development', async () => {
    // A second server with development off; it is closed here because `afterAll` closes just the
    // shared one.
    const production = seededServer({ dev: false })
    expect((await production.app.inject('/dev/update')).statusCode).toBe(404)
    expect((await production.app.inject('/dev/push')).statusCode).toBe(404)
    await production.app.close()
  })
})
