import { ok } from '@protocol'
import { describe, expect, it } from 'vitest'
import { createTestServices } from './testing'

describe('CheckedAppNewVersion', () => {
  it.each([
    ['the About screen, current', undefined, ok({ version: 3560 }), ['已是最新版本，无需更新']],
    ['start-up, current', 'null', ok({ version: 3560 }), []],
    ['start-up, newer', 'null', ok({ version: '3561' }), []],
    ['a reply without data', undefined, { status: false, msg: '', data: null }, ['已是最新版本，无需更新']],
  ])('%s', async (_, text, reply, toasts) => {
    const { platform, services } = createTestServices({
      systemInfo: { platform: 'ios' },
      replies: { 'app.version': reply },
    })
    services.$base.CheckedAppNewVersion(text)
    await platform.flush()
    expect(platform.bodiesOf('app.version')[0]).toMatchObject({ platform: 'ios' })
    expect(platform.loading.shown).toBe(1)
    expect(platform.toasts.map((toast) => toast.title)).toEqual(toasts)
  })
})
