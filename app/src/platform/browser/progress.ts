import { createApp, shallowRef, type ShallowRef } from 'vue'
import { appColumn } from './column'

export interface ProgressState {
  title: string
  /** From 0 to 1; null while the total is not known. */
  fraction: number | null
}

export type ProgressRef = Readonly<ShallowRef<ProgressState | null>>

/** The progress bar of a running task, mounted in the app's column the first time it shows. */
export function createProgressPanel() {
  const state = shallowRef<ProgressState | null>(null)
  let mounted = false

  return {
    show(title: string, fraction: number | null) {
      state.value = { title, fraction }
      if (mounted) return
      mounted = true
      void import('./ProgressPanel.vue').then(({ default: panel }) => {
        const host = document.createElement('div')
        appColumn().append(host)
        createApp(panel, { state }).mount(host)
      })
    },
    hide: () => void (state.value = null),
  }
}

export type ProgressPanel = ReturnType<typeof createProgressPanel>
