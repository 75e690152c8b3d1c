import type { SessionRecord } from '@protocol'
import type { SmsModel } from '@protocol/login'
import type { Services } from '@/services/types'
import { recordOf, stringOf } from '@/services/wire-reading'
import { codeButtonRestText, codeCountdown, codeLockSeconds, type CodeLockKind } from './code-countdown'

export const mobileLength = 11
export const codeLength = 4

/** The code-button part of a sign-in screen's state. */
export interface CodeButtonState {
  secondLimit: number
  codeBtnText: string
}

export const restingCodeButton = (): CodeButtonState => ({
  secondLimit: codeLockSeconds,
  codeBtnText: codeButtonRestText,
})

/** Whether a sign-in button may be pressed: a full number and code (and the agreement, where there is one). */
export const isReadyToSubmit = (mobile: string, code: string, agreed = true): boolean =>
  mobile.length === mobileLength && code.length === codeLength && agreed

/** The typed text, cut to the field's limit. */
export const limitInput = (text: unknown, limit: number): string => String(text ?? '').slice(0, limit)

/** The number and code inputs of a sign-in screen: each keeps the typed text cut to its limit, then `changed` runs. */
export function signInInputs(fields: { mobile: string; code: string }, changed: () => void) {
  return {
    setMobile(value: unknown) {
      fields.mobile = limitInput(value, mobileLength)
      changed()
    },
    setCode(value: unknown) {
      fields.code = limitInput(value, codeLength)
      changed()
    },
  }
}

/** What the sign-in form draws and calls: the model of the screen it stands on. */
export interface SignInFormModel {
  state: { requestParam: { mobile: string; code: string }; btnIsDisabled: boolean } & CodeButtonState
  setMobile(value: unknown): void
  setCode(value: unknown): void
  GetCode(): void
  CanotGetCode(): void
}

/** Local checks before a sign-in is sent; each failure shows its toast. */
export function checkSignInFields({ $base }: Services, mobile: string, code: string): boolean {
  if (!mobile) return $base.ShowToast('填写手机号码', 'none')
  if (!code) return $base.ShowToast('填写验证码', 'none')
  if (code.length !== codeLength) return $base.ShowToast('验证码不合法', 'none')
  return true
}

/** What each screen kind's code is for: signing in (also when binding a mobile), or the payment password. */
const smsModelOf: Record<CodeLockKind, SmsModel> = { login: 'login', bind: 'login', pay_pass: 'pay_pass' }

/**
 * The code button: ignored while the screen kind's lock runs; otherwise the number is checked and a code asked for.
 * Any reply, also a failure, starts the lock; its message is not shown.
 */
export function requestCode(services: Services, kind: CodeLockKind, mobile: string, button: CodeButtonState): void {
  const countdown = codeCountdown(services.platform.timers, kind)
  if (countdown.isRunning()) return
  if (!services.$base.CheckMobile(mobile)) return
  services.$api.NoteSendNote({ mobile, model: smsModelOf[kind] }, () =>
    countdown.start((secondLimit, codeBtnText) => {
      button.secondLimit = secondLimit
      button.codeBtnText = codeBtnText
    }),
  )
}

const isSessionRecord = (data: unknown): data is SessionRecord => stringOf(recordOf(data).token) !== ''

/** Stores the session of a successful sign-in reply; a reply without a token is reported, not stored. */
export function storeSession({ $db, $base }: Services, data: unknown): boolean {
  if (!isSessionRecord(data)) {
    $base.ShowToast('登录失败，请稍后重试', 'error')
    return false
  }
  $db.SetLoginSuccessInfo(data)
  return true
}

/** The push client id kept at start-up, or "" before the push service has one. */
export function storedClientId({ $db }: Services): string {
  return stringOf($db.get('clientid'))
}
