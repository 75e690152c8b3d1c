// @vitest-environment happy-dom
import { md5 } from 'js-md5'
import { describe, expect, it } from 'vitest'
import { ok } from '@protocol'
import { settingsPath } from '@/registry'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import { createAccountSecurityModel } from './AccountSecurity.model'
import { createBindAlipayModel } from './BindAlipay.model'
import { createPayPasswordModel } from './PayPassword.model'
import Settings from './Settings.vue'
import { createSettingsModel } from './Settings.model'

/**
 * The signed-in member behind these tests: the nickname and avatar are compared with what is
 * stored later, and the mobile is expected in the requests for codes and cancellation.
 */
const user = { token: 'tok-1', id: 1, nickname: '小鹿妈妈', avatar: 'http://img.test/old.png', mobile: '13812345678' }
const session = { userToken: 'tok-1', userInfo: user, openId: '' }
const failed = (msg: string) => ({ status: false, msg, data: '' })

/**
 * The options are spread last, so a test can replace the storage or the whole stack. By default
 * the settings screen lies on top of a home tab.
 */
function setUp(options: TestServicesOptions = {}) {
  return createTestServices({ storage: session, stack: ['/pages/home/home5/home5', settingsPath], ...options })
}

describe('settings: nickname and avatar', () => {
  // onShow runs before the model is handed over because it copies the stored nickname into the
  // state; without it the unchanged-nickname check would compare with an empty text.
  function settings(replies: TestServicesOptions['replies'] = {}) {
    const { platform, services } = setUp({ replies })
    const model = createSettingsModel(services)
    model.onShow()
    return { platform, services, model }
  }

  it('sends nothing for an empty or unchanged nickname', () => {
    const { platform, model } = settings()
    // Two blanks trim to an empty text, and the second call repeats the stored nickname. Both
    // return before any request starts, so no flush is needed.
    model.SaveNickname('  ')
    model.SaveNickname('小鹿妈妈')
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['不能为空', '昵称没有变化哦'])
    expect(platform.requests).toEqual([])
  })

  it('writes a nickname to the stored user only when the backend took it', async () => {
    const { platform, services, model } = settings({ 'member.set_member_info': failed('昵称不能超过20个字') })
    model.SaveNickname('新名字')
    await platform.flush()
    // keep() is reached only after the status check, so a refusal leaves the stored record equal
    // to the fixture.
    expect(services.$db.get('userInfo')).toEqual(user)
    expect(platform.toasts.at(-1)).toEqual({ title: '昵称不能超过20个字', icon: 'none' })

    platform.reply('member.set_member_info', ok('昵称修改成功'))
    model.SaveNickname(' 新名字 ')
    await platform.flush()
    // The blanks around the nickname are trimmed before both the request and the stored record.
    expect(platform.bodiesOf('member.set_member_info').at(-1)).toMatchObject({ nickname: '新名字' })
    expect(services.$db.get('userInfo')).toEqual({ ...user, nickname: '新名字' })
    expect(platform.toasts.at(-1)).toEqual({ title: '昵称修改成功', icon: 'none' })
  })

  it('sets the uploaded avatar, and keeps the stored one when the upload or the change fails', async () => {
    const { platform, services, model } = settings({
      'images.upload': ok('/uploads/memberavatar/a.png'),
      'member.set_member_info': failed('图片不存在或不是您上传的'),
    })
    // No file has been chosen yet, so the path stays empty and setInfo is not called. The recorded
    // pick of 1 shows that the picker was still opened, for a single image.
    model.ChangeAvatar()
    await platform.flush()
    expect(platform.picks).toEqual([1])
    expect(platform.requests).toEqual([])

    // With a file present the upload succeeds, but the member change is still refused, so the
    // stored avatar must stay the old one.
    platform.chosenFiles = [{ path: 'blob:a', name: 'a.png' }]
    model.ChangeAvatar()
    await platform.flush()
    expect(platform.bodiesOf('images.upload')).toEqual([expect.objectContaining({ path: 'memberavatar' })])
    expect(services.$db.get('userInfo')).toEqual(user)

    platform.reply('member.set_member_info', ok('头像修改成功'))
    model.ChangeAvatar()
    await platform.flush()
    // The backend gets the relative path from the upload, while the stored record gets the full
    // address that FullPath makes of it, because the screen shows the avatar straight from that
    // record.
    expect(platform.bodiesOf('member.set_member_info').at(-1)).toMatchObject({ avatar: '/uploads/memberavatar/a.png' })
    expect(services.$db.get('userInfo')).toEqual({ ...user, avatar: 'http://img.test/uploads/memberavatar/a.png' })
  })

  it('rereads the stored user on every show, with the push switch off whenever the screen opens', async () => {
    const { wrapper, lifecycle, services } = mountScreen(Settings, settingsPath, {}, { storage: session })
    expect(wrapper.get('.settings__nickname').element).toHaveProperty('value', '小鹿妈妈')
    // This writes to storage behind the model's back. The new nickname can reach the field only
    // because onShow reads the record again.
    services.$db.set('userInfo', { ...user, nickname: '别处改的' })
    lifecycle.emit('onShow')
    // Vue updates the DOM asynchronously, so the field still holds the old value until the next
    // tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.settings__nickname').element).toHaveProperty('value', '别处改的')
    expect(wrapper.get('.van-switch').classes()).not.toContain('van-switch--on')
  })
})

describe('payment password', () => {
  // The reply for the code request is a default that a test may override, as its own replies are
  // spread after it.
  function payPassword(replies: TestServicesOptions['replies'] = {}) {
    const { platform, services } = setUp({ replies: { 'note.send_note': ok('验证码已发送'), ...replies } })
    const model = createPayPasswordModel(services)
    model.onLoad()
    return { platform, model }
  }

  // The argument order is password, repetition, code, whereas the table rows below begin with the
  // code.
  const fill = (model: ReturnType<typeof payPassword>['model'], password: string, repeated: string, code: string) => {
    model.SetPassword(password)
    model.SetRepeated(repeated)
    model.SetCode(code)
  }

  // Each row breaks one rule and leaves the other fields good. "abc" gets the message for an empty
  // password because the setter drops everything but digits, leaving nothing; "12345" repeated
  // correctly is still one digit short.
  it.each([
    ['', '123456', '123456', '输入验证码'],
    ['1234', '', '123456', '交易密码不能为空'],
    ['1234', '12345', '12345', '交易密码为6位数字'],
    ['1234', 'abc', 'abc', '交易密码不能为空'],
    ['1234', '123456', '123457', '两次密码不一致'],
  ])('code %j with %j and %j shows "%s" and sends nothing', (code, password, repeated, toast) => {
    const { platform, model } = payPassword()
    fill(model, password, repeated, code)
    model.Submit()
    expect(platform.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(platform.requests).toEqual([])
  })

  it('keeps six digits only, asks the code for the payment password of the session mobile', async () => {
    const { platform, model } = payPassword()
    // Dropping the letter and the blank leaves 12345678, which is then cut to its first six
    // digits, 123456.
    model.SetPassword('12a34567 8')
    expect(model.state.requestParam.pay_pass).toBe('123456')
    model.GetCode()
    await platform.flush()
    expect(platform.bodiesOf('note.send_note')).toEqual([
      expect.objectContaining({ mobile: '13812345678', model: 'pay_pass' }),
    ])
    // The label is unchanged right after the code is sent; the countdown first shows when a second
    // has passed, already at 59.
    expect(model.state.codeBtnText).toBe('获取验证码')
    platform.advance(1000)
    expect(model.state.codeBtnText).toBe('剩余 59 秒')
  })

  it('sends the same digests again after a refused code, and goes back a second after the success', async () => {
    const { platform, model } = payPassword({ 'member.set_member_info': failed('验证码错误') })
    fill(model, '246810', '246810', '1111')
    model.Submit()
    await platform.flush()
    expect(platform.toasts.at(-1)).toEqual({ title: '验证码错误', icon: 'none' })
    platform.reply('member.set_member_info', ok('交易密码设置成功'))
    // Only the code is entered again. The passwords must therefore survive the refusal as typed:
    // had the digests been written back into the state, the second request would carry something
    // else.
    model.SetCode('2222')
    model.Submit()
    // The second tap comes while the first request is still open and must be dropped, which is why
    // the list below has one body with code 2222.
    model.Submit()
    await platform.flush()
    const digest = md5('246810')
    expect(platform.bodiesOf('member.set_member_info')).toEqual([
      expect.objectContaining({ pay_pass: digest, repay_pass: digest, mobile: '13812345678', code: '1111' }),
      expect.objectContaining({ pay_pass: digest, repay_pass: digest, code: '2222' }),
    ])
    expect(digest).toMatch(/^[0-9a-f]{32}$/)
    expect(platform.toasts.at(-1)).toEqual({ title: '交易密码设置成功', icon: 'success' })
    // Going back waits a second so that the success toast can be read; the timer runs on the test
    // platform's clock and has to be advanced by hand.
    platform.advance(1000)
    await platform.flush()
    expect(platform.navigation.at(-1)).toEqual({ kind: 'navigateBack', delta: 1, animation: 'pop-out' })
  })
})

describe('account cancellation', () => {
  // Runs one cancellation from dialog to reply. The dialog's answer is set before CancelAccount,
  // so that it is ready when the dialog opens.
  async function cancel(answer: 'confirm' | 'cancel', reply: unknown) {
    const { platform, services } = setUp({ replies: { 'member.member_unsubscribe': reply } })
    const model = createAccountSecurityModel(services)
    model.onLoad()
    platform.answerModals(answer)
    model.CancelAccount()
    await platform.flush()
    return { platform, services }
  }

  it('asks first, then ends the session and starts again at the home tab a second after the backend took it', async () => {
    const { platform, services } = await cancel('confirm', ok('账号已注销'))
    expect(platform.modals).toEqual([
      {
        title: '注销QuilloraAPP账号？',
        content: '\n1.注销后将不能使用QuilloraAPP\n2.账号余额、积分、优惠券等信息将被清空',
      },
    ])
    expect(platform.bodiesOf('member.member_unsubscribe')).toEqual([expect.objectContaining({ mobile: '13812345678' })])
    expect(platform.toasts).toEqual([{ title: '账号已注销', icon: 'none' }])
    // At 999 ms the token is still stored, and one millisecond later the session ends. Together
    // the two steps pin the delay to exactly 1000 ms.
    platform.advance(999)
    expect(services.$db.get('userToken')).toBe('tok-1')
    platform.advance(1)
    await platform.flush()
    // The cast concerns the type checker alone; at run time each of the three keys is read, and
    // each must be an empty text.
    expect(['openId', 'userToken', 'userInfo'].map((key) => services.$db.get(key as 'userToken'))).toEqual(['', '', ''])
    expect(platform.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/home/home3/home3', ok: true }])
  })

  it('keeps the session when the backend refuses, and does nothing when the dialog is dismissed', async () => {
    const refused = await cancel('confirm', failed('手机号码与账号不一致'))
    // Two seconds is well past the one-second delay of a successful cancellation, so a logout
    // wrongly scheduled after a refusal would show up here.
    refused.platform.advance(2000)
    expect(refused.platform.toasts).toEqual([{ title: '手机号码与账号不一致', icon: 'none' }])
    expect(refused.services.$db.get('userToken')).toBe('tok-1')
    expect(refused.platform.navigation).toEqual([])

    // The backend would accept this request, so the empty request list can come only from the
    // dismissed dialog.
    const dismissed = await cancel('cancel', ok('账号已注销'))
    expect(dismissed.platform.requests).toEqual([])
  })
})

describe('Alipay binding', () => {
  it('asks for both fields, shows a refusal, and goes back a second after a binding', async () => {
    const { platform, services } = setUp({ replies: { 'member.bind_account': failed('支付宝账号不能为空') } })
    const model = createBindAlipayModel(services)
    // The fields are checked in order, name before account: the first tap complains about the
    // name, and with the name filled in the second complains about the account.
    model.Bind()
    model.state.requestParam.name = '林小鹿'
    model.Bind()
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['支付宝名称不能为空', '支付宝账号不能为空'])
    model.state.requestParam.account = ' a@b.cn '
    model.Bind()
    await platform.flush()
    expect(platform.toasts.at(-1)).toEqual({ title: '支付宝账号不能为空', icon: 'none' })
    // Both fields survive the refusal, so Bind can simply be called again once the reply is
    // changed.
    platform.reply('member.bind_account', ok('支付宝账号绑定成功'))
    model.Bind()
    await platform.flush()
    expect(platform.bodiesOf('member.bind_account').at(-1)).toMatchObject({ name: '林小鹿', account: 'a@b.cn' })
    platform.advance(1000)
    await platform.flush()
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1, animation: 'pop-out' }])
  })
})
