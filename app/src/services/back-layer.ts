import { inject, isRef, onScopeDispose, watch, type Ref } from 'vue'
import { pageContextKey } from '@/platform/page'
import { useServices } from './inject'

/**
 * Joins a sheet or pop-up to the back key while `shown` is true: one back press then closes it with `close`
 * (while its page is in front), or for a ref by setting it false. Leave `close` out for one the member cannot
 * close by hand: back then does nothing while it is open. Call it in the component's setup.
 */
export function useBackLayer(shown: Ref<boolean>): void
export function useBackLayer(shown: () => boolean, close?: () => void): void
export function useBackLayer(shown: Ref<boolean> | (() => boolean), close?: () => void): void {
  if (isRef(shown)) {
    useBackLayer(
      () => shown.value,
      () => (shown.value = false),
    )
    return
  }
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
