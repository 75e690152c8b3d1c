import { inject, onScopeDispose, watch } from 'vue'
import { pageContextKey } from '@/platform/page'
import { useServices } from './inject'

/**
 * Joins a sheet or pop-up to the back key while `shown` is true: one back press then closes it with `close`
 * (while its page is in front). Leave `close` out for one the member cannot close by hand: back then does nothing
 * while it is open. Call it in the component's setup.
 */
export function useBackLayer(shown: () => boolean, close?: () => void): void {
  const { backLayers } = useServices().platform
  const page = inject(pageContextKey, null)
  let leave: (() => void) | undefined
  const end = () => {
    leave?.()
    leave = undefined
  }
  watch(
    shown,
    (open) => {
      if (!open) end()
      else leave ??= backLayers.open({ page, dismiss: close })
    },
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(end)
}
