/*
 * Holds the form for one child and saves it. Loading either keeps the blank form or swaps in the
 * record handed over, the setters change single fields, and `Save` checks nickname and birthday
 * before it starts the guarded request. A successful reply shows its toast and then leads back
 * after a pause; a refused one leaves the form as it was.
 */
import { reactive } from 'vue'
import type { BabyRecord } from '@protocol/babies'
import type { PageQuery } from '@/platform/page'
import { createDelayedGoBack } from '@/services/go-back'
import { createInFlight } from '@/services/in-flight'
import type { Services } from '@/services/types'
import { textOf, type Loose } from '@/services/wire-reading'
import { babyOf } from './baby/baby-record'

/** After a save the screen goes back this much later. */
export const babyGoBackDelay = 1000

export type BabyEditModel = ReturnType<typeof createBabyEditModel>

const newBaby = (): BabyRecord & Loose => ({ id: 0, nickname: '', gender: 1, birthday: '' })

/** A new child, or the one handed over to be changed; the same save serves both, told apart by `id`. */
export function createBabyEditModel({ platform, $api, $base }: Pick<Services, 'platform' | '$api' | '$base'>) {
  const state = reactive({ form: newBaby() })
  const saving = createInFlight(platform.log)
  const goBack = createDelayedGoBack(platform.timers, $base)

  async function save() {
    let saved = false
    await $api.BabyBabyOperation({ ...state.form, baby_operation_fun: 'add_baby_info' }, (reply) => {
      if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
      $base.ShowToast(textOf(reply.data), 'success')
      saved = true
    })
    // Awaited inside the guarded task, so the task ends only after the pause and not as soon as
    // the reply is in.
    if (saved) await goBack.after(babyGoBackDelay)
  }

  return {
    state,
    saving,
    onLoad(query: PageQuery) {
      const handed = babyOf($base.DecodeURI(query))
      // A new child comes without a positive id, so the blank form with its default gender stays.
      if (handed.id > 0) state.form = handed
    },
    onUnload: goBack.onUnload,
    ChooseGender(gender: '1' | '2') {
      state.form.gender = gender
    },
    SureDateTimeValue(date: string) {
      state.form.birthday = date
    },
    Save() {
      if (saving.busy) return
      if (state.form.nickname === '') return void $base.ShowToast('填写宝贝的昵称', 'none')
      if (state.form.birthday === '') return void $base.ShowToast('选择宝贝的出生日期', 'none')
      saving.run(save)
    },
  }
}
