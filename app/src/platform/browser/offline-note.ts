import { shallowRef, type ShallowRef } from 'vue'
import type { OfflineNote } from '../types'

/** The offline note with its state; App draws it. */
export interface BrowserOfflineNote extends OfflineNote {
  readonly shown: Readonly<ShallowRef<boolean>>
}

export function createOfflineNote(): BrowserOfflineNote {
  const shown = shallowRef(false)
  return {
    shown,
    show: () => void (shown.value = true),
    hide: () => void (shown.value = false),
  }
}
