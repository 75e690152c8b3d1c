/*
 * Keeps the rows of children shown to the member and passes them on for editing. Each show asks
 * for the list again, while a delete asks for confirmation, calls the same endpoint with another
 * operation name and then drops the row locally without reloading.
 */
import { reactive } from 'vue'
import type { BabyRecord } from '@protocol/babies'
import { babySavePath } from '@/registry'
import type { Services } from '@/services/types'
import { recordsOf, textOf, type Loose } from '@/services/wire-reading'
import { babyOf } from './baby/baby-record'
import { createRowGuards } from '@/services/in-flight'

export interface BabyListState {
  pageData: (BabyRecord & Loose)[]
}

export type BabyListModel = ReturnType<typeof createBabyListModel>

/** The member's children, asked for on every show; a child goes only when the backend deleted it. */
export function createBabyListModel({ platform, $api, $base }: Pick<Services, 'platform' | '$api' | '$base'>) {
  const state: BabyListState = reactive({ pageData: [] })
  const deleting = createRowGuards<number>(platform.log)

  function BabyList() {
    $api.BabyBabyOperation({ baby_operation_fun: 'baby_list', page: 1 }, (reply) => {
      // A failed reply, or one whose data is no array, leaves the rows already shown.
      if (reply.status && Array.isArray(reply.data)) state.pageData = recordsOf(reply.data).map(babyOf)
    })
  }

  async function remove(id: number) {
    const { confirm } = await platform.feedback.showModal({ title: '删除提示', content: '确定删除宝贝？' })
    if (!confirm) return
    await $api.BabyBabyOperation({ baby_operation_fun: 'del_baby_info', id }, (reply) => {
      if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
      $base.ShowToast(textOf(reply.data), 'success')
      // Filters the rows as they are when the reply arrives, so a list reloaded in the meantime is
      // kept.
      state.pageData = state.pageData.filter((baby) => baby.id !== id)
    })
  }

  return {
    state,
    onShow: BabyList,
    // Guarded by the child's id, with the confirmation dialog inside the guarded task.
    DeleteBaby: (baby: BabyRecord) => void deleting.run(baby.id, () => remove(baby.id)),
    EditBaby: (baby: BabyRecord & Loose) => void $base.OpenPage(babySavePath, { ...baby }, true),
    AddBaby: () => void $base.OpenPage(babySavePath, {}, true),
  }
}
