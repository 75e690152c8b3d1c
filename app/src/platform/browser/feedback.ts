import type { ToastOptions as VantToastOptions } from 'vant'
import type { Feedback, ModalOptions, ModalResult, ToastIcon } from '../types'
import { aboveOverlayIndex } from './overlay'
import { createProgressPanel } from './progress'
import { openSheet } from './sheet'

type ToastKit = typeof import('./toast')

const toastOf = (kit: ToastKit): Record<ToastIcon, (options: VantToastOptions) => unknown> => ({
  success: kit.showSuccessToast,
  error: kit.showFailToast,
  loading: kit.showLoadingToast,
  none: kit.showToast,
})

/**
 * The loading indicator keeps taps off the page with a clear layer of its own. (Vant's own way, a class on <body>
 * that turns off pointer events below it, restyles the whole page each time it shows and hides.)
 */
const loadingOptions: VantToastOptions = {
  duration: 0,
  overlay: true,
  overlayClass: 'loading-layer',
  overlayStyle: { background: 'transparent' },
  closeOnClickOverlay: false,
}

const confirmed: ModalResult = { confirm: true, cancel: false }
const cancelled: ModalResult = { confirm: false, cancel: true }

async function openModal({
  title,
  content = '',
  showCancel = true,
  cancelText = '取消',
  confirmText = '确定',
}: ModalOptions) {
  const options = {
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    // Vant's dialog passes this on to its pop-up, though its option type leaves it out.
    ...{ zIndex: aboveOverlayIndex },
  }
  const { showConfirmDialog, showDialog } = await import('./dialog')
  const shown = showCancel ? showConfirmDialog(options) : showDialog(options)
  return shown.then(
    () => confirmed,
    () => cancelled,
  )
}

/**
 * Toasts, dialogs, the app-wide loading indicator and bottom sheets, with Vant. Toasts and the loading indicator
 * share one place on the screen, so each hide only closes its own kind. Vant's toast loads with the first one
 * shown; what is asked meanwhile is done in order once it is there.
 */
export function createFeedback(): Feedback {
  let showing: 'toast' | 'loading' | null = null
  let shownCount = 0
  let toastKit: Promise<ToastKit> | undefined
  const withToasts = (use: (kit: ToastKit) => void) => {
    toastKit ??= import('./toast')
    toastKit.then(use, () => {})
  }
  // Vant shows one dialog at a time and drops the answer of a dialog that another replaces; so they wait in turn.
  let modalQueue: Promise<unknown> = Promise.resolve()
  const progress = createProgressPanel()

  function show(kind: 'toast' | 'loading', open: (kit: ToastKit, onClose: () => void) => void) {
    shownCount += 1
    const mine = shownCount
    showing = kind
    withToasts((kit) =>
      open(kit, () => {
        if (shownCount === mine) showing = null
      }),
    )
  }

  function hide(kind: 'toast' | 'loading') {
    if (showing !== kind) return
    showing = null
    withToasts((kit) => kit.closeToast())
  }

  return {
    showToast({ title, icon = 'success', duration = 1500 }) {
      show('toast', (kit, onClose) =>
        (toastOf(kit)[icon] ?? kit.showToast)({ message: title, duration, onClose, zIndex: aboveOverlayIndex }),
      )
    },
    hideToast: () => hide('toast'),
    showModal(options) {
      const answer = modalQueue.then(() => openModal(options))
      modalQueue = answer
      return answer
    },
    showLoading(title = '') {
      show('loading', (kit, onClose) =>
        kit.showLoadingToast({ ...loadingOptions, message: title, onClose, zIndex: aboveOverlayIndex }),
      )
    },
    hideLoading: () => hide('loading'),
    showProgress: progress.show,
    hideProgress: progress.hide,
    showActionSheet: (items) => openSheet<number>(() => import('./ChoiceSheet.vue'), { items }),
  }
}
