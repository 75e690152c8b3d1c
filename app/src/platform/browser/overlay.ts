import { shallowRef, type ShallowRef } from 'vue'
import type { BackLayers, Overlay } from '../types'

/** The overlay's stacking level, and that of the platform's dialogs and toasts, which stand above it. */
export const overlayLayerIndex = 100000
export const aboveOverlayIndex = overlayLayerIndex + 1

export interface OverlayLayer {
  imageUrl: string
  /** A tap at (x, y) in CSS px from the layer's top left corner. */
  onTap(x: number, y: number): void
}

/** The layer above every page; App draws it. */
export interface BrowserOverlay extends Overlay {
  readonly layer: Readonly<ShallowRef<OverlayLayer | null>>
}

/** Back hides the overlay, as its skip button does. */
export function createOverlay(backLayers: BackLayers): BrowserOverlay {
  const layer = shallowRef<OverlayLayer | null>(null)
  let leaveBackLayers = () => {}
  const hide = () => {
    leaveBackLayers()
    layer.value = null
  }
  return {
    layer,
    show(imageUrl, onTap) {
      leaveBackLayers()
      layer.value = { imageUrl, onTap }
      leaveBackLayers = backLayers.open({ dismiss: hide })
    },
    hide,
  }
}
