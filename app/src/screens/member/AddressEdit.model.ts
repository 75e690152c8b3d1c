/*
 * Holds one address while it is edited and sends it to be saved or deleted. `onLoad` either takes
 * over a handed record or leaves the blank one in place. Save and delete share one guard and one
 * path: send, show the reply, and after a success wait and go back. The screen must pass on its
 * unload, which calls off a go-back still waiting.
 */
import { reactive } from 'vue'
import { defaultAreaText } from '@protocol/address'
import { isMobileNumber } from '@protocol/mobile'
import { regionSeparator } from '@protocol/regions'
import type { PageQuery } from '@/platform/page'
import { createDelayedGoBack } from '@/services/go-back'
import { createInFlight } from '@/services/in-flight'
import type { Services } from '@/services/types'
import { textOf } from '@/services/wire-reading'
import { readAddress, type AddressInput } from './address/address-record'

/** After a save or a delete the screen goes back this much later. */
export const goBackDelay = 1000

export interface AddressEditState {
  address: AddressInput
  /** The region sheet is open. */
  areaShown: boolean
}

export type AddressEditModel = ReturnType<typeof createAddressEditModel>

/**
 * An id of 0 marks an address not yet saved. Built anew per call, so two models never share one
 * object.
 */
const newAddress = (): AddressInput => ({
  id: 0,
  name: '',
  mobile: '',
  area_id: defaultAreaText,
  address: '',
  is_def: 2,
})

/** One address: a new one, or the one handed over to be edited, saved or deleted. */
export function createAddressEditModel({ $api, $base, platform }: Pick<Services, '$api' | '$base' | 'platform'>) {
  const state: AddressEditState = reactive({ address: newAddress(), areaShown: false })
  /** Save and delete: one at a time, from the tap until the reply, and through the go-back after a success. */
  const guard = createInFlight(platform.log)
  const goBack = createDelayedGoBack(platform.timers, $base)

  /** Runs `send`; on success waits and goes back. */
  async function sendThenGoBack(send: (succeeded: () => void) => Promise<void>) {
    // Stays false on a refusal, since the reply handlers call `succeeded` only after checking the
    // status; the screen then stays open.
    let succeeded = false
    await send(() => (succeeded = true))
    // Awaited so that the guard stays busy through the delay and a further tap cannot send again.
    if (succeeded) await goBack.after(goBackDelay)
  }

  function validate(): boolean {
    const { name, mobile, address } = state.address
    // The result of `ShowToast` doubles as the failed check, which makes `Save` stop before
    // sending.
    if (!name || !mobile || !address) return $base.ShowToast('联系方式填写不正确', 'none')
    if (!isMobileNumber(mobile)) return $base.ShowToast('手机号码格式不正确', 'none')
    return true
  }

  return {
    state,
    guard,
    isSaved: () => state.address.id > 0,

    onLoad(query: PageQuery) {
      const handed = readAddress($base.DecodeURI(query))
      // An unreadable record or an id of 0 or less keeps the new address and the title as it was.
      if (!handed || handed.id <= 0) return
      state.address = handed
      $base.SetNavigationBarTitle('编辑收货地址')
    },
    onUnload: goBack.onUnload,

    ToggleDefault() {
      // Any value other than 1 becomes 1.
      state.address.is_def = state.address.is_def === 1 ? 2 : 1
    },

    OpenArea: () => void (state.areaShown = true),
    CloseArea: () => void (state.areaShown = false),
    SureArea(names: string[]) {
      state.address.area_id = names.join(regionSeparator)
      state.areaShown = false
    },

    Save() {
      guard.run(() => {
        // Returning without a promise frees the guard at once, so the member can correct the field
        // and tap again.
        if (!validate()) return
        return sendThenGoBack((succeeded) =>
          $api.AddressOperationAddressInfo({ ...state.address }, (reply) => {
            if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
            $base.ShowToast(textOf(reply.data), 'success')
            succeeded()
          }),
        )
      })
    },

    Delete() {
      guard.run(async () => {
        // Asked inside the guard: while the dialog is open, a second tap on delete opens no other
        // and a save is ignored.
        const { confirm } = await platform.feedback.showModal({ title: '删除收货地址提醒', content: '要不再想想吧？' })
        if (!confirm) return
        await sendThenGoBack((succeeded) =>
          $api.AddressDelAddress({ id: state.address.id }, (reply) => {
            if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
            $base.ShowToast(textOf(reply.data), 'none')
            succeeded()
          }),
        )
      })
    },
  }
}
