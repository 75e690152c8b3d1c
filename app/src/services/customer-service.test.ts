/*
 * Follows `ContactService` from the call through the `client.index` request to the page it opens.
 * The fake platform scripts the reply and records requests, toasts and navigation. The handler
 * runs asynchronously, so each case awaits `flush()` before it looks at the outcome.
 */
import { ok } from '@protocol'
import { describe, expect, it } from 'vitest'
import { createTestServices } from './testing'

describe('ContactService', () => {
  it('opens the chat page with the attachment appended', async () => {
    const { platform, services } = createTestServices({ storage: { userToken: 'tok' } })
    platform.reply('client.index', ok({ url: 'https://chat.test/c?u=1' }))
    services.$base.ContactService({ attachment: 'goods~123' })
    await platform.flush()
    // A partial match, since the gateway adds the token and method to the body.
    expect(platform.bodiesOf('client.index')[0]).toMatchObject({ attachment: 'goods~123' })
    expect(platform.loading.shown).toBe(1)
    // The opened page carries its parameters encoded in `item`; decoding them the way a page would
    // shows the full address.
    const params = services.$base.DecodeURI({ item: platform.stack[1].split('?item=')[1] })
    expect(platform.pages.currentPath()).toBe('/pages/web/web2/web2')
    expect(params).toEqual({ url: 'https://chat.test/c?u=1&attachment=goods~123' })
  })

  it('opens the login page without a session', async () => {
    const { platform, services } = createTestServices()
    services.$base.ContactService({ attachment: 'orders~N1' })
    await platform.flush()
    // No request goes out: the gateway's login gate stops the call first.
    expect(platform.requests).toHaveLength(0)
    expect(platform.pages.currentPath()).toBe('/pages/login/mologin/mologin')
  })

  // The second row has a true status, so it needs the separate check on `url`.
  it.each([
    ['a false reply', { status: false, msg: 'x', data: '' }],
    ['a reply without url', ok({})],
  ])('shows the toast and opens nothing on %s', async (_, reply) => {
    const { platform, services } = createTestServices({ storage: { userToken: 'tok' } })
    platform.reply('client.index', reply)
    services.$base.ContactService({ attachment: 'goods~1' })
    await platform.flush()
    expect(platform.toasts).toEqual([{ title: '系统异常稍后再试', icon: 'none' }])
    expect(platform.navigation).toEqual([])
  })
})
