import type { ToastOptions as VantToastOptions } from 'vant'
import type { BackLayers, Feedback, ModalOptions, ModalResult, ToastIcon } from '../types'
import { appColumn } from './column'
import { aboveOverlayIndex } from './overlay'
import type { ProgressPanel } from './progress'
import { openSheet, type SheetLayers } from './sheet'

type ToastKit = typeof import('./toast')

const toastOf = (kit: ToastKit): Record<ToastIcon, (options: VantToastOptions) => unknown> => ({
  success: kit.showSuccessToast,
  error: kit.showFailToast,
  loading: kit.showLoadingToast,
  none: kit.showToast,
})

/** A request answered sooner than this shows no spinner: it would only flash. Taps are kept off at once. */
export const loadingSpinnerDelay = 400

/**
 * The loading indicator's clear layer, which keeps taps off the page while a request is on its way. A layer of its
 * own, shown and hidden without touching the page (Vant's way, a class on <body> that turns off pointer events below
 * it, restyles the whole page each time).
 */
function createTapShield() {
  let layer: HTMLElement | null = null
  return {
    show() {
      if (!layer) {
        layer = document.createElement('div')
        layer.className = 'loading-layer'
        layer.style.zIndex = String(aboveOverlayIndex)
        appColumn().append(layer)
      }
      layer.hidden = false
    },
    hide() {
      if (layer) layer.hidden = true
    },
  }
}

const confirmed: ModalResult = { confirm: true, cancel: false }
const cancelled: ModalResult = { confirm: false, cancel: true }

/**
 * Shows one dialog until it is answered. While it is up, back answers one with a cancel button as "cancel" and
 * leaves one without (which must be confirmed) open.
 */
async function openModal(
  layers: BackLayers,
  { title, content = '', showCancel = true, cancelText = '取消', confirmText = '确定' }: ModalOptions,
) {
  const options = {
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    // Back reaches dialogs through the back layers only.
    closeOnPopstate: false,
    // Vant's dialog passes this on to its pop-up, though its option type leaves it out.
    ...{ zIndex: aboveOverlayIndex },
  }
  const { closeDialog, showConfirmDialog, showDialog } = await import('./dialog')
  return new Promise<ModalResult>((resolve) => {
    const answer = (result: ModalResult) => {
      leaveBackLayers()
      resolve(result)
    }
    const dismiss = () => {
      closeDialog()
      answer(cancelled)
    }
    const leaveBackLayers = layers.open({ dismiss: showCancel ? dismiss : undefined })
    const shown = showCancel ? showConfirmDialog(options) : showDialog(options)
    shown.then(
      () => answer(confirmed),
      () => answer(cancelled),
    )
  })
}

/**
 * Toasts, dialogs, the app-wide loading indicator and bottom sheets, with Vant. Toasts and the loading indicator
 * share one place on the screen, so each hide only closes its own kind. Vant's toast loads with the first one
 * shown; what is asked meanwhile is done in order once it is there. The loading spinner shows only once loading has
 * lasted `loadingSpinnerDelay`.
 */
export function createFeedback(backLayers: BackLayers & SheetLayers): Feedback {
  let showing: 'toast' | 'loading' | null = null
  let shownCount = 0
  const tapShield = createTapShield()
  let spinnerTimer: ReturnType<typeof setTimeout> | undefined
  let spinnerOpened = false
  let toastKit: Promise<ToastKit> | undefined
  const withToasts = (use: (kit: ToastKit) => void) => {
    toastKit ??= import('./toast')
    toastKit.then(use, () => {})
  }
  // Vant shows one dialog at a time and drops the answer of a dialog that another replaces; so they wait in turn.
  let modalQueue: Promise<unknown> = Promise.resolve()
  // The progress bar (of a download) loads with its first showing; showing and hiding keep their order.
  let progress: Promise<ProgressPanel> | undefined
  const withProgress = (use: (panel: ProgressPanel) => void) =>
    void (progress ??= import('./progress').then(({ createProgressPanel }) => createProgressPanel())).then(use)

  /** Ends the loading indicator's own parts: its layer, and its spinner while that waits for its time. */
  function endLoading() {
    clearTimeout(spinnerTimer)
    tapShield.hide()
  }

  /** Takes the indicator's place for `kind`; `open` is called once Vant's toast is there. */
  function take(kind: 'toast' | 'loading') {
    endLoading()
    spinnerOpened = false
    shownCount += 1
    showing = kind
    const mine = shownCount
    return (open: (kit: ToastKit, onClose: () => void) => void) =>
      withToasts((kit) =>
        open(kit, () => {
          if (shownCount === mine) showing = null
        }),
      )
  }

  function hide(kind: 'toast' | 'loading') {
    if (showing !== kind) return
    showing = null
    if (kind === 'loading') {
      endLoading()
      if (!spinnerOpened) return
      spinnerOpened = false
    }
    withToasts((kit) => kit.closeToast())
  }

  return {
    showToast({ title, icon = 'success', duration = 1500 }) {
      take('toast')((kit, onClose) =>
        (toastOf(kit)[icon] ?? kit.showToast)({ message: title, duration, onClose, zIndex: aboveOverlayIndex }),
      )
    },
    hideToast: () => hide('toast'),
    showModal(options) {
      const answer = modalQueue.then(() => openModal(backLayers, options))
      modalQueue = answer
      return answer
    },
    showLoading(title = '') {
      const open = take('loading')
      tapShield.show()
      spinnerTimer = setTimeout(() => {
        spinnerOpened = true
        open((kit, onClose) =>
          kit.showLoadingToast({ duration: 0, message: title, onClose, zIndex: aboveOverlayIndex }),
        )
      }, loadingSpinnerDelay)
    },
    hideLoading: () => hide('loading'),
    showProgress: (title, fraction) => withProgress((panel) => panel.show(title, fraction)),
    hideProgress: () => withProgress((panel) => panel.hide()),
    showActionSheet: (items) => openSheet<number>(backLayers, () => import('./ChoiceSheet.vue'), { items }),
  }
}
