/*
 * Exercises the login model against a simulated platform, so no page is mounted. Each test builds
 * a fresh model through the shared setup, drives it the way the screen would, and then reads what
 * the platform recorded: toasts, request bodies, storage, navigation and the page stack. Replies
 * arrive only once the platform is flushed, and time moves only when a test advances it, which
 * makes countdowns and ordering exact. The groups follow the screen from loading, through the
 * button rules and the SMS code lock, to signing in by mobile and by provider.
 */
import { describe, expect, it } from 'vitest'
import { bindPath, loginPath, webPageWithTitlePath } from '@/registry'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { createLoginModel } from './Login.model'

const session = { token: 'tok-1', id: 7, nickname: '小鱼', avatar: '', mobile: '13800000001' }

/**
 * The options are spread last, so a test's own `replies` replaces the whole default map, including
 * the answer to `note.send_note`. The login page sits on top of a detail page, which lets a
 * successful sign-in be seen as one page popped. The model is returned already loaded.
 */
function setUp(options: TestServicesOptions = {}) {
  const { platform, services } = createTestServices({
    stack: ['/pages/home/home3/home3', '/mall/detail/detail', loginPath],
    replies: { 'note.send_note': { status: true, msg: '发送成功', data: '' } },
    ...options,
  })
  const model = createLoginModel(services)
  model.onLoad()
  return { platform, services, model }
}

/**
 * Fills in all three conditions, which leaves the login button enabled, so `SubmitLogin` gets past
 * its first guard.
 */
function fillIn(model: ReturnType<typeof setUp>['model'], mobile = '13800000001', code = '1234') {
  model.setMobile(mobile)
  model.setCode(code)
  model.setAgree(true)
}

describe('login screen: loading', () => {
  it('takes the device, the push client id, the platform and the stored share code', () => {
    const { model } = setUp({
      storage: { clientid: 'cid-9', shareCode: 'INV42' },
      systemInfo: { platform: 'ios' },
    })
    const { requestParam } = model.state
    expect(requestParam).toMatchObject({ clientid: 'cid-9', platform: 2, share_code: 'INV42', mobile: '', code: '' })
    expect(requestParam.info).toMatchObject({ platform: 'ios', deviceId: 'test-device' })
    expect(model.offersApple()).toBe(true)
    expect(model.state).toMatchObject({
      isAgree: false,
      btnIsDisabled: true,
      secondLimit: 60,
      codeBtnText: '获取验证码',
    })
  })

  it('on Android offers no Apple sign-in and sends share code 0 without a stored one', () => {
    const { model } = setUp()
    // Without a stored code the field is the number 0, whereas a stored one stays a string such as
    // "INV42".
    expect(model.state.requestParam).toMatchObject({ platform: 1, share_code: 0, clientid: '' })
    expect(model.offersApple()).toBe(false)
  })
})

describe('login screen: the login button', () => {
  it('is enabled exactly with 11 digits, 4 digits and the ticked box', () => {
    const { model } = setUp()
    // The rows run on one model and build on each other. The third row is the first with all three
    // conditions met; after that each condition is broken in turn, and the code and the number are
    // also restored, to show that the button follows every change in both directions.
    const steps: [() => void, boolean][] = [
      [() => model.setMobile('13800000001'), true],
      [() => model.setCode('1234'), true],
      [() => model.setAgree(true), false],
      [() => model.setCode('123'), true],
      [() => model.setCode('1234'), false],
      [() => model.setMobile('1380000000'), true],
      [() => model.setMobile('13800000001'), false],
      [() => model.setAgree(false), true],
    ]
    for (const [step, disabled] of steps) {
      step()
      expect(model.state.btnIsDisabled).toBe(disabled)
    }
  })

  it('cuts input to the field limits', () => {
    const { model } = setUp()
    // Twelve digits go in and the first eleven stay; likewise "12345" is kept as "1234".
    model.setMobile('138000000019')
    model.setCode('12345')
    expect(model.state.requestParam).toMatchObject({ mobile: '13800000001', code: '1234' })
  })
})

describe('login screen: the code button', () => {
  it('checks the number first and sends nothing for an invalid one', () => {
    const { platform, model } = setUp()
    // This number has the full eleven digits, so its length alone would pass; it differs from the
    // accepted one only in its second digit.
    model.setMobile('12800000001')
    model.GetCode()
    expect(platform.toasts).toEqual([{ title: '手机或电话号码不合法', icon: 'none' }])
    expect(platform.bodiesOf('note.send_note')).toEqual([])
  })

  // Both rows expect the same outcome: a refusal starts the same countdown as a success, and its
  // message is not shown.
  it.each([
    ['a success', { status: true, msg: '发送成功', data: '' }],
    ['a failure', { status: false, msg: '发送过于频繁，请稍后再试', data: '' }],
  ])('after %s counts down and frees the button 61 s after the reply, showing no message', async (_, answer) => {
    const { platform, model } = setUp({ replies: { 'note.send_note': answer } })
    model.setMobile('13800000001')
    model.GetCode()
    await platform.flush()
    expect(platform.bodiesOf('note.send_note')).toEqual([
      expect.objectContaining({ mobile: '13800000001', model: 'login' }),
    ])
    // The reply has arrived, but the first tick comes a second later, so the label still has its
    // resting text.
    expect(model.state.codeBtnText).toBe('获取验证码')
    platform.advance(1000)
    expect(model.state).toMatchObject({ codeBtnText: '剩余 59 秒', secondLimit: 59 })
    // This tap after 1 s and the one after 60 s must both be ignored; the single request counted
    // below covers the two of them.
    model.GetCode()
    platform.advance(59_000)
    // At 60 s the label reads 0 and the button is still locked. One more tick, at 61 s, restores
    // the text and the limit of 60.
    expect(model.state.codeBtnText).toBe('剩余 0 秒')
    model.GetCode()
    expect(platform.bodiesOf('note.send_note')).toHaveLength(1)
    platform.advance(1000)
    expect(model.state).toMatchObject({ codeBtnText: '获取验证码', secondLimit: 60 })
    // The countdown has to stop its own timer, otherwise it would go on ticking after the button
    // is free.
    expect(platform.activeTimers()).toBe(0)
    expect(platform.toasts).toEqual([])
    model.GetCode()
    expect(platform.bodiesOf('note.send_note')).toHaveLength(2)
  })

  // The lock outlives the model that started it: a second model on the same services is held by it
  // too. The countdown is written to the first model's state only, so the second keeps its resting
  // label although its taps do nothing.
  it('stays locked for a login screen opened again, which reads "获取验证码" meanwhile', async () => {
    const { platform, services, model } = setUp()
    model.setMobile('13800000001')
    model.GetCode()
    await platform.flush()
    platform.advance(10_000)

    const reopened = createLoginModel(services)
    reopened.onLoad()
    reopened.setMobile('13800000001')
    reopened.GetCode()
    // 10 s and 40 s make 50 s since the reply, still inside the lock. The 11 s further down bring
    // it to 61 s, when a tap sends again.
    platform.advance(40_000)
    expect(reopened.state.codeBtnText).toBe('获取验证码')
    reopened.GetCode()
    expect(platform.bodiesOf('note.send_note')).toHaveLength(1)

    platform.advance(11_000)
    reopened.GetCode()
    expect(platform.bodiesOf('note.send_note')).toHaveLength(2)
  })

  // It is the reply that starts the lock, not the tap. A request that fails on the way leaves no
  // timer behind, so the member can try again at once.
  it('does not start the lock when the request never gets a reply', async () => {
    const { platform, model } = setUp()
    platform.failRequests('note.send_note')
    model.setMobile('13800000001')
    model.GetCode()
    await platform.flush()
    expect(platform.activeTimers()).toBe(0)
    model.GetCode()
    expect(platform.requests).toHaveLength(2)
  })
})

describe('login screen: signing in by mobile', () => {
  // The backend receives the loaded fields along with the typed ones. Afterwards the token is
  // stored by itself and the whole session as the user record, and only the login page leaves the
  // stack, uncovering the detail page.
  it('sends the request state, stores the session and goes back to the screen that asked', async () => {
    const { platform, model } = setUp({
      storage: { clientid: 'cid-9', shareCode: 'INV42' },
      replies: { 'login.user_login': { status: true, msg: '', data: session } },
    })
    fillIn(model)
    model.SubmitLogin()
    await platform.flush()
    expect(platform.bodiesOf('login.user_login')[0]).toMatchObject({
      mobile: '13800000001',
      code: '1234',
      clientid: 'cid-9',
      platform: 1,
      share_code: 'INV42',
      info: expect.objectContaining({ deviceId: 'test-device' }),
    })
    expect(platform.storage.get('userToken')).toBe('tok-1')
    expect(platform.storage.get('userInfo')).toEqual(session)
    expect(platform.storage.get('openId')).toBe('')
    expect(platform.stack).toEqual(['/pages/home/home3/home3', '/mall/detail/detail'])
  })

  // Both fields are complete here and only the agreement is missing, so the model itself has to
  // refuse the call, whatever the view does with its button.
  it('sends nothing while the button is disabled', () => {
    const { platform, model } = setUp()
    model.setMobile('13800000001')
    model.setCode('1234')
    model.SubmitLogin()
    expect(platform.requests).toEqual([])
  })

  // The last two rows have a true status but no token. They count as failures: a general text is
  // shown, nothing is stored and the login page stays open.
  it.each([
    ['a refusal', { status: false, msg: '验证码错误', data: '' }, '验证码错误'],
    ['a blocked account', { status: false, msg: '账号已被禁用', data: '' }, '账号已被禁用'],
    ['a success without a token', { status: true, msg: '', data: { id: 1 } }, '登录失败，请稍后重试'],
    ['a success with no data', { status: true, msg: '' }, '登录失败，请稍后重试'],
  ])('shows %s with the error icon and keeps no session', async (_, answer, toast) => {
    const { platform, model } = setUp({ replies: { 'login.user_login': answer } })
    fillIn(model)
    model.SubmitLogin()
    await platform.flush()
    expect(platform.toasts).toEqual([{ title: toast, icon: 'error' }])
    expect(platform.storage.get('userToken')).toBe('')
    expect(platform.stack.at(-1)).toBe(loginPath)
  })

  // An answer of `undefined` stands for cancelling the dialog, which dials the hot line and opens
  // no page. Confirming opens the tutorial and dials nothing.
  it.each([
    ['confirm', { kind: 'navigateTo', ok: true }, []],
    ['cancel', undefined, ['4000-000-000']],
  ] as const)('answers a cancelled account with the release dialog (%s)', async (answer, navigation, dialled) => {
    const { platform, model } = setUp({
      replies: { 'login.user_login': { status: false, msg: '此账号已注销', data: '' } },
    })
    platform.answerModals(answer)
    fillIn(model)
    model.SubmitLogin()
    await platform.flush()
    expect(platform.toasts).toEqual([])
    expect(platform.modals).toEqual([
      {
        title: '账号释放方法',
        content: '账号注销后通过以下两种方式重新释放。\n1.拨打电话客服（4000-000-000）\n2.查看在线教程',
        cancelText: '拨打电话客服',
        confirmText: '查看教程',
      },
    ])
    expect(platform.dialled).toEqual(dialled)
    if (navigation) {
      // Page parameters travel as one JSON value, encoded under the single key `item`; the
      // tutorial's path has been completed with the shop's host by then.
      const url = `${webPageWithTitlePath}?item=${encodeURIComponent(JSON.stringify({ url: 'http://shop.test/mobile/article/detail.html?id=8' }))}`
      expect(platform.navigation.at(-1)).toMatchObject({ ...navigation, url })
    } else expect(platform.navigation).toEqual([])
  })
})

describe('login screen: WeChat and Apple', () => {
  const authorised = {
    openid: 'wx-open',
    unionid: 'wx-union',
    access_token: 'signed',
    nickname: '微信用户',
    avatar: '',
  }

  it.each([
    ['weixin', '当前环境暂不支持微信登录'],
    ['apple', '当前环境暂不支持Apple登录'],
  ] as const)(
    'says a %s sign-in is not supported where its kit is missing, before the agreement',
    async (provider, text) => {
      // The agreement box is left unticked on purpose: the missing kit must be reported first,
      // since agreeing would not help on this phone.
      const { platform, model } = setUp({ systemInfo: { platform: 'ios' } })
      platform.missingProviders = [provider]
      await model.LoginByProvider(provider)
      expect(platform.toasts).toEqual([{ title: text, icon: 'none' }])
      expect(platform.logins).toEqual([])
    },
  )

  it("sends WeChat's one-time code in place of the ids, and hands it to the bind screen", async () => {
    const { platform, services, model } = setUp({
      replies: { 'login.user_login_by_openid': { status: false, msg: '该账号尚未绑定手机号', data: '' } },
    })
    // This result has a code and no ids, so the id fields go out as empty strings while the code
    // gets a field of its own.
    platform.loginResult = { auth_code: 'WX-CODE-1' }
    model.setAgree(true)
    await model.LoginByProvider('weixin')
    await platform.flush()
    expect(platform.bodiesOf('login.user_login_by_openid')[0]).toMatchObject({
      unionId: '',
      openId: '',
      access_token: '',
      auth_code: 'WX-CODE-1',
    })
    const last = platform.navigation.at(-1)
    const query = last && 'url' in last ? last.url.split('?')[1] : ''
    // The query is resolved through the same service that unpacks page parameters, which shows
    // what the bind screen would receive: the code and nothing else.
    expect(services.$base.DecodeURI(Object.fromEntries(new URLSearchParams(query)))).toEqual({ auth_code: 'WX-CODE-1' })
  })

  it('asks for the agreement first and does not contact the provider', async () => {
    const { platform, model } = setUp()
    await model.LoginByProvider('weixin')
    expect(platform.toasts).toEqual([{ title: '请先同意“用户协议”、“隐私政策”', icon: 'none' }])
    expect(platform.logins).toEqual([])
  })

  // A platform without a result ends in a toast, and the backend is not asked at all.
  it('reports a refused authorisation', async () => {
    const { platform, model } = setUp()
    platform.loginResult = null
    model.setAgree(true)
    await model.LoginByProvider('weixin')
    expect(platform.toasts).toEqual([{ title: '授权失败，使用其他方式登录', icon: 'none' }])
    expect(platform.requests).toEqual([])
  })

  it('signs in a known account with the authorisation and never sends the share code', async () => {
    const { platform, model } = setUp({
      storage: { clientid: 'cid-9', shareCode: 'INV42' },
      replies: { 'login.user_login_by_openid': { status: true, msg: '', data: session } },
    })
    platform.loginResult = authorised
    model.setAgree(true)
    await model.LoginByProvider('weixin')
    await platform.flush()
    const [body] = platform.bodiesOf('login.user_login_by_openid')
    expect(body).toMatchObject({
      unionId: 'wx-union',
      openId: 'wx-open',
      access_token: 'signed',
      platform: 1,
      clientid: 'cid-9',
    })
    expect(body).not.toHaveProperty('share_code')
    expect(body).not.toHaveProperty('auth_code')
    expect(platform.storage.get('userToken')).toBe('tok-1')
    expect(platform.stack.at(-1)).toBe('/mall/detail/detail')
  })

  // The second column is what the provider returns on top of the common profile, the third what
  // the model adds to it. Only Apple's row gains a `nickName`, joined from "王" and "小明" with the
  // family name first.
  it.each([
    ['weixin', {}, {}],
    ['apple', { fullName: { familyName: '王', givenName: '小明' } }, { nickName: '王小明' }],
  ] as const)(
    'opens the bind screen with the %s profile, held in memory, for an unknown account',
    async (provider, extra, added) => {
      const { platform, services, model } = setUp({
        replies: { 'login.user_login_by_openid': { status: false, msg: '账号未绑定', data: '' } },
        systemInfo: { platform: 'ios' },
      })
      platform.loginResult = { ...authorised, ...extra }
      model.setAgree(true)
      await model.LoginByProvider(provider)
      await platform.flush()
      // The backend's refusal text is not shown, because an unknown account simply continues on
      // the bind screen.
      expect(platform.toasts).toEqual([])
      const last = platform.navigation.at(-1)
      expect(last).toMatchObject({ kind: 'navigateTo', ok: true })
      const url = last && 'url' in last ? last.url : ''
      const [path, query] = url.split('?')
      expect(path).toBe(bindPath)
      // The address (mirrored into the browser's history) carries no part of the profile.
      expect(url).not.toMatch(/item|signed|union/)
      const pageQuery = Object.fromEntries(new URLSearchParams(query))
      expect(services.$base.DecodeURI(pageQuery)).toEqual({ ...authorised, ...extra, ...added })
      // The held profile is handed over once: the second read with the same query finds nothing,
      // so a page has to keep what it got from the first.
      expect(services.$base.DecodeURI(pageQuery)).toEqual({})
    },
  )
})
