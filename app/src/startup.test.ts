/*
 * Tests the launch sequence against fake services. The start helper builds a test platform from
 * the given storage, replies and device state, runs the launch steps with the first-screen step
 * executed at once, and flushes pending work before handing the platform back. The tests then read
 * what the platform recorded: requests, dialogs, storage, calls and the page stack. Two tests call
 * runStartup themselves, one to hold the late steps back and one to look before anything is
 * flushed.
 */
import { ok } from '@protocol'
import { describe, expect, it } from 'vitest'
import { createTestServices, type TestServicesOptions } from './services/testing'
import { runStartup } from './startup'

const blockedDialog = {
  title: '账号异常',
  content: '您的APP账号异常，您可以联系电话客服（400-123-4567），或者稍后再试。',
  showCancel: false,
  confirmText: '拨打电话客服',
}

/** The methods of the requests sent so far, in any order: the launch steps do not wait for each other. */
const sentMethods = (platform: { requests: { method: string }[] }) =>
  platform.requests.map((request) => request.method).sort()

async function start(options: TestServicesOptions = {}) {
  const test = createTestServices(options)
  // Passing a callback that runs its step at once acts as if the first screen were already shown,
  // so the late steps fall within the same flush.
  runStartup(test.services, (step) => step())
  await test.platform.flush()
  return test
}

describe('start-up', () => {
  it('runs the launch steps without a session', async () => {
    const { platform } = await start({ pushClientId: 'cid-1' })
    expect(platform.orientationLocks).toEqual(['portrait-primary'])
    expect(platform.storage.get('clientid')).toBe('cid-1')
    expect(platform.autoNotification).toBe(true)
    // Without a userToken in storage the member request is missing here; the advert and version
    // requests need no session.
    expect(sentMethods(platform)).toEqual(['advert.app_start', 'app.version'])
    expect(platform.modals).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  it('asks for the launch advert and the newest version only once the first screen has been shown', async () => {
    const test = createTestServices({ storage: { userToken: 'tok' } })
    // The late steps are collected instead of run, which lets the test see the requests on both
    // sides of the first screen.
    const held: (() => void)[] = []
    runStartup(test.services, (step) => held.push(step))
    await test.platform.flush()
    expect(sentMethods(test.platform)).toEqual(['member.get_member_info'])
    held.forEach((step) => step())
    await test.platform.flush()
    expect(sentMethods(test.platform)).toEqual(['advert.app_start', 'app.version', 'member.get_member_info'])
  })

  it('keeps a stored client id, and reads an empty one again', async () => {
    expect((await start({ storage: { clientid: 'old' }, pushClientId: 'new' })).platform.storage.get('clientid')).toBe(
      'old',
    )
    // An empty text counts as no client id, so 'new' replaces it, while 'old' above survives the
    // same start.
    expect((await start({ storage: { clientid: '' }, pushClientId: 'new' })).platform.storage.get('clientid')).toBe(
      'new',
    )
  })

  it('shows the network dialog when offline and goes on with the other steps', async () => {
    const { platform } = await start({ networkType: 'none', storage: { userToken: 'tok' } })
    expect(platform.modals).toEqual([{ title: '网络异常', content: '网络异常，请联网后再试!' }])
    expect(sentMethods(platform)).toEqual(['advert.app_start', 'app.version', 'member.get_member_info'])
    expect(platform.stack).toEqual(['/pages/home/home3/home3'])
  })

  it.each([
    ['an active member', ok({ status: 1 })],
    ['a false reply', { status: false, msg: 'x', data: { status: 0 } }],
    ['a reply without member record', ok(null)],
  ])('leaves the session of %s alone', async (_, reply) => {
    const { platform } = await start({ storage: { userToken: 'tok' }, replies: { 'member.get_member_info': reply } })
    expect(platform.modals).toEqual([])
    expect(platform.storage.get('userToken')).toBe('tok')
  })

  // The text '1' is blocked as well: the status is compared strictly with the number 1.
  it.each([0, 2, '1'])('blocks a member with status %j: dialog, call, then the session removed', async (status) => {
    const storage = { userToken: 'tok', userInfo: { id: 1 }, openId: '', shareCode: 'S' }
    const { platform } = await start({
      storage,
      settings: { hotline: '400-123-4567' },
      replies: { 'member.get_member_info': ok({ status }) },
    })
    expect(platform.modals).toEqual([blockedDialog])
    expect(platform.dialled).toEqual(['400-123-4567'])
    // The three session entries read as empty afterwards, but shareCode keeps 'S', so clearing the
    // session must not wipe the whole storage.
    expect(['openId', 'userToken', 'userInfo', 'shareCode'].map((key) => platform.storage.get(key))).toEqual([
      '',
      '',
      '',
      'S',
    ])
  })

  it("opens the launch link's page before any reply arrives", () => {
    const item = encodeURIComponent(JSON.stringify({ share_code: 'A', url: '/mall/list/list' }))
    const { platform, services } = createTestServices({
      launchArguments: `app://x?item=${item}`,
      storage: { userToken: 't' },
    })
    // Nothing is awaited after this call, so the page has to be on the stack synchronously, above
    // the home page.
    runStartup(services, (step) => step())
    expect(platform.stack).toEqual(['/pages/home/home3/home3', '/mall/list/list'])
    expect(platform.storage.get('shareCode')).toBe('A')
  })
})
