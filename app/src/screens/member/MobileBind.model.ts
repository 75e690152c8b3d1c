/*
 * Signs a member in with a provider profile plus a mobile number and a code typed here. `onLoad`
 * has to run first, since it fills the profile and device info that `BindMobile` later sends.
 * `updateButton` derives `btnIsDisabled` from the typed fields, and `BindMobile` does nothing
 * while it is set.
 */
import { reactive } from 'vue'
import type { PageParams } from '@protocol'
import type { DeviceInfoRecord } from '@protocol/login'
import type { PageQuery } from '@/platform/page'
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

export interface BindRequestParam {
  mobile: string
  code: string
  info: DeviceInfoRecord
}

export interface BindState {
  requestParam: BindRequestParam
  /** The provider profile the login screen handed over. */
  profile: PageParams
  btnIsDisabled: boolean
  secondLimit: number
  codeBtnText: string
}

export function createMobileBindModel(services: Services) {
  const { $api, $base, $config } = services

  const state: BindState = reactive({
    requestParam: { mobile: '', code: '', info: {} },
    profile: {},
    btnIsDisabled: true,
    ...restingCodeButton(),
  })

  const updateButton = () => {
    state.btnIsDisabled = !isReadyToSubmit(state.requestParam.mobile, state.requestParam.code)
  }

  return {
    state,

    onLoad(query: PageQuery) {
      state.profile = $base.DecodeURI(query)
      state.requestParam.info = $config.DeviceInfo()
    },

    ...signInInputs(state.requestParam, updateButton),

    // The countdown is kept in this model's own `state`, so a code asked for on the login screen
    // does not block this button.
    GetCode: () => requestCode(services, 'bind', state.requestParam.mobile, state),

    BindMobile() {
      if (state.btnIsDisabled) return
      const { mobile, code, info } = state.requestParam
      if (!checkSignInFields(services, mobile, code)) return
      // The order matters: the profile may hold a `mobile` too, and spreading it first lets the
      // typed number replace it.
      const request = { ...state.profile, mobile, code, info, clientid: storedClientId(services) }
      $api.LoginUserLogin(request, (reply) => {
        // Leaves the bind screen and the login screen beneath it.
        if (!reply.status) $base.ShowToast(stringOf(reply.msg), 'error')
        else if (storeSession(services, reply.data)) $base.CloseBack(2)
      })
    },

    CanotGetCode: () => $base.CanotGetCode(),
  }
}

export type MobileBindModel = ReturnType<typeof createMobileBindModel>
