/*
 * Holds the state and actions of the login screen, without any view code. Loading fills the
 * request with device data, and the input setters then change it and recompute whether the button
 * is enabled. Signing in by mobile sends that request; signing in by provider first obtains a
 * profile and sends its ids instead. Both ways end in the same step, which stores the session and
 * closes the screen. An account unknown to the provider route goes on to the bind screen.
 */
import { reactive } from 'vue'
import type { PageParams } from '@protocol'
import type { DeviceInfoRecord, LoginPlatform } from '@protocol/login'
import type { LoginProvider, LoginProviderResult } from '@/platform/types'
import { bindPath, webPageWithTitlePath } from '@/registry'
import type { Services } from '@/services/types'
import { stringOf } from '@/services/wire-reading'
import {
  checkSignInFields,
  isReadyToSubmit,
  requestCode,
  restingCodeButton,
  signInInputs,
  storeSession,
  storedClientId,
} from './login/sign-in'

/**
 * Compared with the reply's `msg` character by character. If the backend words it differently, the
 * member gets an ordinary error toast instead of the release dialog.
 */
export const cancelledAccountMessage = '此账号已注销'
export const authorisationFailedText = '授权失败，使用其他方式登录'
export const agreementFirstText = '请先同意“用户协议”、“隐私政策”'
/** What a provider whose kit this phone lacks says when its button is tapped. */
export const unavailableLoginTexts: Record<LoginProvider, string> = {
  weixin: '当前环境暂不支持微信登录',
  apple: '当前环境暂不支持Apple登录',
}
const releaseTutorialPath = '/mobile/article/detail.html?id=8'

export interface LoginRequestParam {
  mobile: string
  code: string
  info: DeviceInfoRecord
  clientid: string
  platform: LoginPlatform
  /**
   * The number 0 means that no share code is stored.
   */
  share_code: string | number
}

/**
 * `secondLimit` and `codeBtnText` start from `restingCodeButton`, and the whole state is passed to
 * `requestCode`, whose countdown updates them.
 */
export interface LoginState {
  requestParam: LoginRequestParam
  isAgree: boolean
  btnIsDisabled: boolean
  secondLimit: number
  codeBtnText: string
}

/** Apple reports a full name; the bind screen passes it on as `nickName`, family name first. */
function withAppleNickName(profile: LoginProviderResult): PageParams {
  // A profile may come without a name, so the fallback to an empty object keeps the two reads
  // below from throwing.
  const fullName = (profile.fullName ?? {}) as { familyName?: unknown; givenName?: unknown }
  return { ...profile, nickName: stringOf(fullName.familyName) + stringOf(fullName.givenName) }
}

export function createLoginModel(services: Services) {
  const { $api, $base, $config, $db, platform, settings } = services

  const state: LoginState = reactive({
    requestParam: { mobile: '', code: '', info: {}, clientid: '', platform: 1, share_code: 0 },
    isAgree: false,
    btnIsDisabled: true,
    ...restingCodeButton(),
  })

  // Nothing watches the fields, so whatever changes one of the three inputs must call this, or the
  // button keeps its old state.
  const updateButton = () => {
    const { mobile, code } = state.requestParam
    state.btnIsDisabled = !isReadyToSubmit(mobile, code, state.isAgree)
  }

  // Closes the screen only if `storeSession` accepted the data. A reply with a true status but no
  // token therefore leaves the member on the login screen.
  const signedIn = (data: unknown) => {
    if (storeSession(services, data)) $base.CloseBack(1)
  }

  const showCancelledAccountDialog = () => {
    platform.feedback
      .showModal({
        title: '账号释放方法',
        content: [
          '账号注销后通过以下两种方式重新释放。',
          `1.拨打电话客服（${settings.hotline}）`,
          '2.查看在线教程',
        ].join('\n'),
        cancelText: '拨打电话客服',
        confirmText: '查看教程',
      })
      .then(({ confirm }) => {
        if (confirm) $base.OpenPage(webPageWithTitlePath, { url: $base.FullURL(releaseTutorialPath) })
        // The hot line is no mobile number, so it goes to the dialler directly.
        else platform.device.makePhoneCall(settings.hotline)
      })
  }

  return {
    state,
    /** Whether the Apple button is offered: on iOS only. */
    offersApple: () => state.requestParam.platform === 2,

    // Assigns into the existing `requestParam` rather than replacing it, because the input setters
    // below were given that very object and would go on writing to the old one.
    onLoad() {
      const info = $config.DeviceInfo()
      const shareCode = $db.get('shareCode')
      Object.assign(state.requestParam, {
        info,
        platform: info.platform === 'ios' ? 2 : 1,
        clientid: storedClientId(services),
        share_code: typeof shareCode === 'string' && shareCode !== '' ? shareCode : 0,
      })
    },

    ...signInInputs(state.requestParam, updateButton),
    setAgree(agreed: boolean) {
      state.isAgree = agreed
      updateButton()
    },

    GetCode: () => requestCode(services, 'login', state.requestParam.mobile, state),

    SubmitLogin() {
      if (state.btnIsDisabled) return
      const { mobile, code } = state.requestParam
      if (!checkSignInFields(services, mobile, code)) return
      // The request is a copy, so typing while it is under way does not alter it. A cancelled
      // account is also a refusal and must be tested before the general toast.
      $api.LoginUserLogin({ ...state.requestParam }, (reply) => {
        if (reply.status) signedIn(reply.data)
        else if (reply.msg === cancelledAccountMessage) showCancelledAccountDialog()
        else $base.ShowToast(stringOf(reply.msg), 'error')
      })
    },

    // The checks run in a fixed order: kit, agreement, then the provider itself. The promise
    // resolves once the request is handed over, without waiting for the backend's reply.
    async LoginByProvider(provider: LoginProvider) {
      if (!platform.login.isAvailable(provider)) return void $base.ShowToast(unavailableLoginTexts[provider], 'none')
      if (!state.isAgree) return void $base.ShowToast(agreementFirstText, 'none')
      let profile: LoginProviderResult
      try {
        profile = await platform.login.login(provider)
      } catch {
        return void $base.ShowToast(authorisationFailedText, 'none')
      }
      // `typeof null` is "object", hence the separate test; a provider that resolves without a
      // profile is treated like one that rejects.
      if (typeof profile !== 'object' || profile === null) return void $base.ShowToast(authorisationFailedText, 'none')
      // Picks three fields by name, which keeps the share code, the mobile and the SMS code out of
      // this request.
      const { info, platform: loginPlatform, clientid } = state.requestParam
      const authCode = stringOf(profile.auth_code)
      $api.LoginUserLoginByOpenId(
        {
          unionId: stringOf(profile.unionid),
          openId: stringOf(profile.openid),
          access_token: stringOf(profile.access_token),
          ...(authCode ? { auth_code: authCode } : {}),
          platform: loginPlatform,
          info,
          clientid,
        },
        (reply) => {
          // Every refusal leads to the bind screen, whatever its message says.
          if (reply.status) return signedIn(reply.data)
          $base.OpenPageHoldingParams(bindPath, provider === 'apple' ? withAppleNickName(profile) : { ...profile })
        },
      )
    },

    OpenUserProtect: () => $base.OpenUserProtect(),
    OpenUserPrivacyPolicy: () => $base.OpenUserPrivacyPolicy(),
    CanotGetCode: () => $base.CanotGetCode(),
  }
}

export type LoginModel = ReturnType<typeof createLoginModel>
