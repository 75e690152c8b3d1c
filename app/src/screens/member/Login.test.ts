// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { loginPath } from '@/registry'
import { mountScreen } from '@/services/testing-mount'
import Login from './Login.vue'
import MobileBind from './MobileBind.vue'

const buttonTexts = (wrapper: VueWrapper) => wrapper.findAll('button').map((button) => button.text())
/**
 * Compares the text without whitespace, so spacing inside a button's label does not matter. The
 * `!` asserts that the button exists; a wrong text fails on the next call.
 */
const submit = (wrapper: VueWrapper, text: string) =>
  wrapper.findAll('button').find((button) => button.text().replace(/\s/g, '') === text)!

describe('login screen', () => {
  it.each([
    ['android', ['获取验证码', '登录', '通过微信登录']],
    ['ios', ['获取验证码', '登录', '通过Apple登录', '通过微信登录']],
  ])('on %s shows its rows, agreement and provider buttons', (platform, buttons) => {
    // Only the system differs between the rows. On iOS the Apple button joins the list, ahead of
    // the WeChat one.
    const { wrapper } = mountScreen(Login, loginPath, {}, { systemInfo: { platform } })
    expect(wrapper.get('h1').text()).toBe('登录后更精彩')
    expect(wrapper.findAll('.van-field__label').map((label) => label.text())).toEqual(['手机号', '验证码'])
    expect(wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual([
      '输入手机号',
      '输入验证码',
    ])
    expect(wrapper.get('.login__agreement-text').text()).toBe('已经阅读同意用户协议、隐私政策首次登录将自动注册')
    expect(buttonTexts(wrapper).map((text) => text.replace(/\s/g, ''))).toEqual(buttons)
    expect(wrapper.text()).toContain('收不到验证码?')
  })

  it('enables "登录" once the number, the code and the agreement are there', async () => {
    const { wrapper } = mountScreen(Login, loginPath)
    const [mobile, code] = wrapper.findAll('input')
    await mobile.setValue('13800000001')
    await code.setValue('1234')
    // An enabled button has no `disabled` attribute at all, so the check is for presence, not for
    // a value.
    expect(submit(wrapper, '登录').attributes('disabled')).toBeDefined()
    await wrapper.get('.van-checkbox').trigger('click')
    expect(submit(wrapper, '登录').attributes('disabled')).toBeUndefined()
  })

  it('counts down on the code button after the reply', async () => {
    const { wrapper, platform } = mountScreen(
      Login,
      loginPath,
      {},
      {
        replies: { 'note.send_note': { status: true, msg: '', data: '' } },
      },
    )
    // A valid number has to come first, or the tap would only bring a message and send nothing.
    await wrapper.findAll('input')[0].setValue('13800000001')
    await wrapper.get('.sign-in-form__code-button').trigger('click')
    await platform.flush()
    // Three ticks after the reply: 60 - 3 = 57.
    platform.advance(3000)
    // Vue updates the page asynchronously, so the new label is in the state before it can be read
    // from the button.
    await nextTick()
    expect(wrapper.get('.sign-in-form__code-button').text()).toBe('剩余 57 秒')
  })
})

describe('bind screen', () => {
  it('shows its heading, "+86" row, note and button', () => {
    const { wrapper } = mountScreen(MobileBind, '/pages/login/mobind/mobind')
    expect(wrapper.get('h1').text()).toBe('绑定后继续操作')
    expect(wrapper.findAll('.van-field__label').map((label) => label.text())).toEqual(['+86', '验证码'])
    expect(wrapper.text()).toContain('Quillora会对你的信息进行加密保，请放心绑定。')
    // Nothing has been typed yet, so the button starts out disabled.
    expect(submit(wrapper, '立即绑定').attributes('disabled')).toBeDefined()
  })
})
