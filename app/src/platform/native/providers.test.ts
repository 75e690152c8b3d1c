import { describe, expect, it } from 'vitest'
import type { ShareRequest } from '../types'
import { createAppleLogin } from './apple'
import { nativeProviders } from './providers'
import type { Wechat } from './wechat'

const request: ShareRequest = { scene: 'WXSenceTimeline', type: 'webpage', title: '小熊', href: 'https://shop.test/1' }

/** The providers over recording stand-ins of the WeChat kit, Sign in with Apple and the system's share sheet. */
function providers({ wechatAvailable = true, ios = true } = {}) {
  const calls: unknown[][] = []
  const wechat: Wechat = {
    start: async () => {},
    refresh: async () => {},
    isAvailable: () => wechatAvailable,
    login: async () => (calls.push(['wechat.login']), { auth_code: 'C' }),
    pay: async (orderInfo) => void calls.push(['wechat.pay', orderInfo]),
    share: async (shared) => void calls.push(['wechat.share', shared]),
  }
  const appleLogin = async () => (calls.push(['apple.login']), { openid: 'A' })
  const systemSharing = { share: async (shared: ShareRequest) => void calls.push(['system.share', shared]) }
  // Off iOS the login is passed as undefined, just as `loadNativePieces` does; that alone makes
  // Apple unavailable.
  return { calls, ...nativeProviders({ wechat, appleLogin: ios ? appleLogin : undefined, systemSharing }) }
}

describe('native providers', () => {
  it('sign in through WeChat and, on iOS only, through Apple', async () => {
    const ios = providers()
    expect([ios.login.isAvailable('weixin'), ios.login.isAvailable('apple')]).toEqual([true, true])
    expect(await ios.login.login('apple')).toEqual({ openid: 'A' })
    const android = providers({ ios: false, wechatAvailable: false })
    expect([android.login.isAvailable('weixin'), android.login.isAvailable('apple')]).toEqual([false, false])
    await expect(android.login.login('apple')).rejects.toThrow()
    // The refused Android sign-in left no entry, so it fell back to no other kit.
    expect([...ios.calls, ...android.calls]).toEqual([['apple.login']])
  })

  it('pay through WeChat Pay; Alipay has no kit, says so and refuses', async () => {
    const { payments, calls } = providers()
    expect([payments.isAvailable('wxpay'), payments.isAvailable('alipay')]).toEqual([true, false])
    await payments.requestPayment('wxpay', { prepayId: 'p' })
    // The order information is well formed, so the refusal comes from the provider name alone.
    await expect(payments.requestPayment('alipay', 'alipay_sdk=1')).rejects.toThrow()
    expect(calls).toEqual([['wechat.pay', { prepayId: 'p' }]])
    expect(providers({ wechatAvailable: false }).payments.isAvailable('wxpay')).toBe(false)
  })

  // Availability is asked at the time of sharing, and the request must arrive unchanged on either
  // way.
  it("share to WeChat where it is available, else to the system's share sheet", async () => {
    const withWechat = providers()
    const without = providers({ wechatAvailable: false })
    await withWechat.sharing.share(request)
    await without.sharing.share(request)
    expect([...withWechat.calls, ...without.calls]).toEqual([
      ['wechat.share', request],
      ['system.share', request],
    ])
  })
})

describe('Sign in with Apple', () => {
  // Apple hands out the name and mail only at the first authorisation, so a null mail is a normal
  // answer; the login reports it as an empty string.
  const answer = {
    response: {
      user: '001234.abcd',
      email: null,
      givenName: '小明',
      familyName: '王',
      identityToken: 'eyJ.apple.token',
      authorizationCode: 'c0de',
    },
  }

  it('asks for the name and mail, and reports the Apple id with its identity token as the proof', async () => {
    const asked: unknown[] = []
    const login = createAppleLogin({ authorize: async (options) => (asked.push(options), answer) })
    expect(await login()).toEqual({
      openid: '001234.abcd',
      unionid: '',
      access_token: 'eyJ.apple.token',
      authorizationCode: 'c0de',
      email: '',
      fullName: { familyName: '王', givenName: '小明' },
    })
    // Other options may be passed as well; just the scopes are fixed here.
    expect(asked).toEqual([expect.objectContaining({ scopes: 'name email' })])
  })

  // Each row lacks one thing the login cannot do without: the token is the proof and the user is
  // the account id. An empty string counts as missing, like null.
  it.each([
    ['no identity token', { response: { ...answer.response, identityToken: '' } }],
    ['no account', { response: { ...answer.response, user: null } }],
    ['no response', {}],
  ])('refuses an answer with %s', async (_, bent) => {
    const login = createAppleLogin({ authorize: async () => bent as never })
    await expect(login()).rejects.toThrow()
  })
})
