import { md5 } from 'js-md5'
import { reactive } from 'vue'
import { isPayPassword, type PayPasswordRequest } from '@protocol/member'
import { createDelayedGoBack } from '@/services/go-back'
import { createInFlight } from '@/services/in-flight'
import type { Services } from '@/services/types'
import { recordOf, textOf } from '@/services/wire-reading'
import { codeLength, limitInput, requestCode, restingCodeButton, type CodeButtonState } from './login/sign-in'

/** After the password is set the screen goes back this much later. */
export const payPasswordGoBackDelay = 1000

export interface PayPasswordState extends CodeButtonState {
  /** What the member typed; the digests are made for the request only. */
  requestParam: PayPasswordRequest
}

export type PayPasswordModel = ReturnType<typeof createPayPasswordModel>

/** The six digits only, as typed into a password box. */
export const passwordDigits = (text: unknown): string =>
  String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, 6)

/**
 * The payment password that the cashier asks for: six digits, typed twice, set with a code sent to the session's
 * mobile. A refused request keeps what was typed, so that a corrected code sends the same password again.
 */
export function createPayPasswordModel(services: Services) {
  const { platform, $api, $base, $db } = services
  const state: PayPasswordState = reactive({
    requestParam: { pay_pass: '', repay_pass: '', mobile: '', code: '' },
    ...restingCodeButton(),
  })
  const setting = createInFlight(platform.log)
  const goBack = createDelayedGoBack(platform.timers, $base)
  const toast = (text: string) => $base.ShowToast(text, 'none')

  function checked(): boolean {
    const { pay_pass: password, repay_pass: repeated, code } = state.requestParam
    if (!code) return toast('输入验证码')
    if (!password || !repeated) return toast('交易密码不能为空')
    if (!isPayPassword(password) || !isPayPassword(repeated)) return toast('交易密码为6位数字')
    if (password !== repeated) return toast('两次密码不一致')
    return true
  }

  async function submit() {
    const { pay_pass: password, repay_pass: repeated } = state.requestParam
    let succeeded = false
    await $api.MemberSetMemberInfo(
      { ...state.requestParam, pay_pass: md5(password), repay_pass: md5(repeated) },
      (reply) => {
        if (!reply.status) return void toast(reply.msg)
        $base.ShowToast(textOf(reply.data), 'success')
        succeeded = true
      },
    )
    if (succeeded) await goBack.after(payPasswordGoBackDelay)
  }

  return {
    state,
    setting,
    onLoad() {
      state.requestParam.mobile = textOf(recordOf($db.get('userInfo')).mobile)
    },
    onUnload: goBack.onUnload,

    SetPassword(text: unknown) {
      state.requestParam.pay_pass = passwordDigits(text)
    },
    SetRepeated(text: unknown) {
      state.requestParam.repay_pass = passwordDigits(text)
    },
    SetCode(text: unknown) {
      state.requestParam.code = limitInput(text, codeLength)
    },
    GetCode: () => requestCode(services, 'pay_pass', state.requestParam.mobile, state),
    Submit() {
      if (!setting.busy && checked()) setting.run(submit)
    },
  }
}
