/*
 * Checks the screen that ties a provider's profile to a mobile number, using the same simulated
 * platform as the login tests. The setup loads the model with a profile in its page query; a test
 * then types number and code, binds, flushes the replies and reads what was sent, stored or shown.
 * Several cases mark where this screen departs from the login screen: no agreement, no dialog for
 * a cancelled account, and a separate code lock.
 */
import { describe, expect, it } from 'vitest'
import { bindPath, loginPath } from '@/registry'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { createLoginModel } from './Login.model'
import { createMobileBindModel } from './MobileBind.model'

/**
 * The profile's own `mobile` is deliberately unusable, so a test can tell whether the typed number
 * replaced it.
 */
const profile = { openid: 'wx-open', unionid: 'wx-union', access_token: 'signed', nickname: '微信用户', mobile: 'x' }
const session = { token: 'tok-2', id: 8, nickname: '微信用户', avatar: '', mobile: '13900000001' }
const query = { item: encodeURIComponent(JSON.stringify(profile)) }

function setUp(options: TestServicesOptions = {}) {
  // The bind page lies on top of the login page, as after a provider sign-in, so leaving both
  // takes two pages off the stack.
  const { platform, services } = createTestServices({
    stack: ['/pages/home/home5/home5', loginPath, `${bindPath}?item=${query.item}`],
    storage: { clientid: 'cid-9', shareCode: 'INV42' },
    replies: { 'note.send_note': { status: true, msg: '', data: '' } },
    ...options,
  })
  const model = createMobileBindModel(services)
  model.onLoad(query)
  return { platform, services, model }
}

describe('bind screen', () => {
  it('enables "立即绑定" with 11 and 4 digits, without an agreement box', () => {
    const { model } = setUp()
    model.setMobile('13900000001')
    expect(model.state.btnIsDisabled).toBe(true)
    model.setCode('1234')
    expect(model.state.btnIsDisabled).toBe(false)
    model.setCode('123')
    expect(model.state.btnIsDisabled).toBe(true)
  })

  it('sends the profile with the mobile fields on top, stores the session and leaves both screens', async () => {
    const { platform, model } = setUp({ replies: { 'login.user_login': { status: true, msg: '', data: session } } })
    model.setMobile('13900000001')
    model.setCode('5678')
    model.BindMobile()
    await platform.flush()
    const [body] = platform.bodiesOf('login.user_login')
    // The later spread wins: the profile's "x" gives way to the typed number, while its other
    // fields are sent unchanged.
    expect(body).toMatchObject({ ...profile, mobile: '13900000001', code: '5678', clientid: 'cid-9' })
    expect(body.info).toMatchObject({ deviceId: 'test-device' })
    // The setup does store a share code, so its absence here comes from the model and not from
    // empty storage.
    expect(body).not.toHaveProperty('share_code')
    expect(body).not.toHaveProperty('platform')
    expect(platform.storage.get('userToken')).toBe('tok-2')
    expect(platform.stack).toEqual(['/pages/home/home5/home5'])
  })

  it("keeps WeChat's authorisation code beside the SMS code", async () => {
    // The two codes have separate fields, `auth_code` and `code`, so typing the SMS code must not
    // displace the one from the provider.
    const wechat = { item: encodeURIComponent(JSON.stringify({ auth_code: 'WX-CODE-1' })) }
    const { platform, model } = setUp()
    model.onLoad(wechat)
    model.setMobile('13900000001')
    model.setCode('5678')
    model.BindMobile()
    await platform.flush()
    expect(platform.bodiesOf('login.user_login')[0]).toMatchObject({ auth_code: 'WX-CODE-1', code: '5678' })
  })

  // On the login screen this same message opens the release dialog; here it is an ordinary error
  // toast and all three pages stay.
  it('shows a refusal with the error icon, also "此账号已注销", and stays', async () => {
    const { platform, model } = setUp({
      replies: { 'login.user_login': { status: false, msg: '此账号已注销', data: '' } },
    })
    model.setMobile('13900000001')
    model.setCode('5678')
    model.BindMobile()
    await platform.flush()
    expect(platform.toasts).toEqual([{ title: '此账号已注销', icon: 'error' }])
    expect(platform.modals).toEqual([])
    expect(platform.stack).toHaveLength(3)
  })

  it('has a code lock of its own, apart from the login screen', async () => {
    const { platform, services, model } = setUp()
    model.setMobile('13900000001')
    model.GetCode()
    await platform.flush()
    expect(platform.bodiesOf('note.send_note')).toEqual([
      { mobile: '13900000001', model: 'login', token: '', method: 'note.send_note' },
    ])

    // Both models share one set of services, so the separation comes from the lock itself. The
    // login tap sends the second request, and the repeated tap on the bind screen is still
    // blocked; one common lock would have left the count at 1.
    const login = createLoginModel(services)
    login.onLoad()
    login.setMobile('13900000001')
    login.GetCode()
    model.GetCode()
    expect(platform.bodiesOf('note.send_note')).toHaveLength(2)
  })
})
