import { computed, shallowReactive, watch } from 'vue'
import type { BackLayer, BackLayers } from '../types'
import type { BrowserPageStack } from './page-stack'

export interface BrowserBackLayers extends BackLayers {
  /** Registers a layer drawn over the whole app for the page in front; it is dismissed when that page closes. */
  openOverFront(dismiss: () => void): () => void
  /** A layer is seen: the next back press is theirs. */
  readonly shown: boolean
  /** Closes the topmost layer seen, or leaves it open when it must be answered; false when none is seen. */
  closeTop(): boolean
}

interface OpenLayer extends BackLayer {
  page: object | null
  /** Drawn over the whole app, though it belongs to `page`. */
  overApp: boolean
}

/**
 * The open sheets, pop-ups, previews and dialogs, in the order they opened (the last is drawn on top). A layer
 * drawn in a page is seen only while its page is in front; the others always are.
 */
export function createBackLayers(stack: BrowserPageStack): BrowserBackLayers {
  const layers = shallowReactive<OpenLayer[]>([])
  const frontPage = () => stack.front?.lifecycle.context ?? null
  const seen = computed(() => layers.filter((layer) => layer.overApp || !layer.page || layer.page === frontPage()))

  const remove = (layer: OpenLayer) => {
    const index = layers.indexOf(layer)
    if (index >= 0) layers.splice(index, 1)
  }
  const add = (layer: OpenLayer) => {
    layers.push(layer)
    return () => remove(layer)
  }
  const dismiss = (layer: OpenLayer) => {
    remove(layer)
    layer.dismiss?.()
  }

  watch(
    () => new Set<object>(stack.frames.map((page) => page.lifecycle.context)),
    (pages) => layers.filter((layer) => layer.overApp && !pages.has(layer.page!)).forEach(dismiss),
    { flush: 'sync' },
  )

  return {
    open: ({ dismiss, page = null }) => add({ dismiss, page, overApp: false }),
    openOverFront(dismiss) {
      const page = frontPage()
      return add({ dismiss, page, overApp: page !== null })
    },
    get shown() {
      return seen.value.length > 0
    },
    closeTop() {
      const top = seen.value.at(-1)
      if (top?.dismiss) dismiss(top)
      return top !== undefined
    },
  }
}
