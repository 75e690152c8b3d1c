import { describe, expect, it } from 'vitest'
import type { ShareRequest } from '../types'
import { createWechat, type WechatPlugin, type WechatSettings } from './wechat'

const settings: WechatSettings = { appId: 'wx0123456789abcdef', universalLink: 'https://shop.test/app/' }

/** A recording stand-in of the WeChat plugin, which has no working web implementation. */
function standIn({ installed = true } = {}) {
  const calls: unknown[][] = []
  // By default `auth` echoes the state it was given, as an honest answer would; setting `failing`
  // makes payments reject with that message.
  const answers: { auth: (options: { state?: string }) => unknown; failing?: string } = {
    auth: ({ state }) => ({ code: 'WX-CODE-1', state }),
  }
  // An object rather than a plain boolean, so the test and `isInstalled` see the same changing
  // value.
  const state = { installed }
  const plugin: WechatPlugin = {
    initialize: async (options) => void calls.push(['initialize', options]),
    isInstalled: async () => ({ installed: state.installed }),
    auth: async (options) => {
      calls.push(['auth', options])
      // The cast lets tests return malformed answers that the plugin's types rule out.
      return answers.auth(options) as never
    },
    sendPaymentRequest: async (options) => {
      calls.push(['sendPaymentRequest', options])
      if (answers.failing) throw new Error(answers.failing)
    },
    share: async (options) => void calls.push(['share', options]),
  }
  return { plugin, calls, answers, state }
}

/**
 * Left out, `options` reaches `standIn` as undefined and its default applies: WeChat is installed.
 */
async function started(system = 'android', options?: { installed?: boolean }, own = settings) {
  const errors: unknown[][] = []
  const { plugin, calls, answers, state } = standIn(options)
  const wechat = createWechat(plugin, own, system, (...error) => errors.push(error))
  await wechat.start()
  return { wechat, calls, answers, state, errors }
}

describe('WeChat kit', () => {
  it.each([
    ['android', settings, true, [['initialize', { appId: settings.appId, universalLink: settings.universalLink }]]],
    ['android', { appId: settings.appId, universalLink: '' }, true, [['initialize', { appId: settings.appId }]]],
    ['android', { appId: '', universalLink: '' }, false, []],
    // Without its universal link the kit cannot start on iOS.
    ['ios', { appId: settings.appId, universalLink: '' }, false, []],
    ['ios', settings, true, [['initialize', { appId: settings.appId, universalLink: settings.universalLink }]]],
  ])('on %s with %j: available %s', async (system, own, available, initialised) => {
    const { wechat, calls } = await started(system, {}, own)
    expect(wechat.isAvailable()).toBe(available)
    // `toEqual` ignores undefined properties, so an omitted universal link may be absent or
    // undefined, but not an empty string. An empty list means the plugin was not even asked to
    // start.
    expect(calls).toEqual(initialised)
  })

  // `isAvailable` answers at once while the plugin tells of the installation through a promise, so
  // the change shows after `refresh` has asked again.
  it('is unavailable while WeChat is not installed, and available once it is and the app asks again', async () => {
    const { wechat, state, calls } = await started('android', { installed: false })
    expect(wechat.isAvailable()).toBe(false)
    await expect(wechat.login()).rejects.toThrow()
    await expect(wechat.pay({ prepayId: 'p' })).rejects.toThrow()
    // The login and the payment were both turned down before reaching the plugin.
    expect(calls.map((call) => call[0])).toEqual(['initialize'])
    state.installed = true
    await wechat.refresh()
    expect(wechat.isAvailable()).toBe(true)
  })

  // `start` must resolve even here: `loadNativePieces` awaits it, so a rejection would keep the
  // whole app's pieces from loading.
  it('logs a kit that does not start and stays unavailable', async () => {
    const { plugin } = standIn()
    const errors: unknown[][] = []
    plugin.initialize = async () => {
      throw new Error('bad app id')
    }
    const wechat = createWechat(plugin, settings, 'android', (...error) => errors.push(error))
    await wechat.start()
    expect(wechat.isAvailable()).toBe(false)
    expect(errors[0][0]).toBe('WeChat kit did not start')
  })
})

describe('WeChat sign-in', () => {
  it('asks for the profile scope with a fresh state and reports the one-time code', async () => {
    const { wechat, calls } = await started()
    expect(await wechat.login()).toEqual({ auth_code: 'WX-CODE-1' })
    expect(await wechat.login()).toEqual({ auth_code: 'WX-CODE-1' })
    const [first, second] = calls.filter((call) => call[0] === 'auth').map((call) => call[1] as { state: string })
    expect(first).toMatchObject({ scope: 'snsapi_userinfo' })
    expect(first.state).not.toBe('')
    // A state used twice could not tell the answer to this request from the answer to an earlier
    // one.
    expect(second.state).not.toBe(first.state)
  })

  // Each row spoils one thing. The first has a valid code but a foreign state, the second the
  // right state but an empty code, so each check is tested by itself; null must lead to a
  // rejection too.
  it.each([
    ['another request’s state', () => ({ code: 'WX-CODE-1', state: 'forged' })],
    ['no code', ({ state }: { state?: string }) => ({ code: '', state })],
    ['no record', () => null],
  ])('refuses an answer with %s', async (_, answer) => {
    const { wechat, answers } = await started()
    answers.auth = answer
    await expect(wechat.login()).rejects.toThrow()
  })
})

describe('WeChat Pay', () => {
  it("hands the backend's order information on as it is, and rejects when WeChat reports no payment", async () => {
    const { wechat, calls, answers } = await started()
    const orderInfo = {
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: '1412000000',
      package: 'Sign=WXPay',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    }
    await wechat.pay(orderInfo)
    // Compared as a whole, so a renamed, dropped or converted field would fail, such as
    // `timeStamp` turned from text into a number.
    expect(calls.at(-1)).toEqual(['sendPaymentRequest', orderInfo])
    answers.failing = 'User cancelled'
    // The plugin's own message has to come through to the caller.
    await expect(wechat.pay(orderInfo)).rejects.toThrow('User cancelled')
  })

  // A JSON text is not parsed, and an array or null is refused although `typeof` calls both an
  // object.
  it.each(['{"prepayId":"p"}', ['p'], null])('rejects order information %j without calling WeChat', async (info) => {
    const { wechat, calls } = await started()
    await expect(wechat.pay(info)).rejects.toThrow()
    expect(calls.map((call) => call[0])).toEqual(['initialize'])
  })
})

describe('WeChat sharing', () => {
  // The type 0 is falsy but is a real value: the card has to carry `miniProgramType: 0`, not leave
  // it out.
  const card = { id: 'gh_0123456789ab', path: '/pages/goods?id=12', type: 0, webUrl: 'https://shop.test/goods/12' }

  // Each row gives a request and the exact plugin options for it. `WXSceneSession` becomes scene 0
  // and `WXSenceTimeline` scene 1. A mini-program request without an `id` turns into a link to its
  // `webUrl`. The picture goes into `imageUrl` on a card but into `thumbUrl` on a link.
  it.each<[string, ShareRequest, Record<string, unknown>]>([
    [
      'a chat gets the mini-program card',
      {
        scene: 'WXSceneSession',
        type: 'miniProgram',
        title: '小熊',
        imageUrl: 'https://img.test/1.png',
        miniProgram: card,
      },
      {
        scene: 0,
        type: 'miniprogram',
        title: '小熊',
        imageUrl: 'https://img.test/1.png',
        miniProgramUsername: card.id,
        miniProgramPath: card.path,
        miniProgramType: 0,
        miniProgramWebPageUrl: card.webUrl,
      },
    ],
    [
      'a chat without a mini program gets its web address as a link',
      { scene: 'WXSceneSession', type: 'miniProgram', title: '小熊', miniProgram: { webUrl: card.webUrl } as never },
      { scene: 0, type: 'link', title: '小熊', link: card.webUrl },
    ],
    [
      'Moments get a web link with the picture as its thumbnail',
      {
        scene: 'WXSenceTimeline',
        type: 'webpage',
        title: '小熊',
        summary: '快来看看',
        href: 'https://shop.test/s/1',
        imageUrl: 'https://img.test/1.png',
      },
      {
        scene: 1,
        type: 'link',
        title: '小熊',
        description: '快来看看',
        link: 'https://shop.test/s/1',
        thumbUrl: 'https://img.test/1.png',
      },
    ],
  ])('%s', async (_, request, options) => {
    const { wechat, calls } = await started()
    await wechat.share(request)
    // The round trip through JSON drops undefined options, so the rows list just those that carry
    // a value.
    expect(JSON.parse(JSON.stringify(calls.at(-1)))).toEqual(['share', options])
  })
})
