import { shallowRef, type ShallowRef } from 'vue'
import type { Overlay } from '../types'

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

export function createOverlay(): BrowserOverlay {
  const layer = shallowRef<OverlayLayer | null>(null)
  return {
    layer,
    show: (imageUrl, onTap) => void (layer.value = { imageUrl, onTap }),
    hide: () => void (layer.value = null),
  }
}
