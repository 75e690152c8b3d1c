import {
  closeToast,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastOptions as VantToastOptions,
} from 'vant'
import 'vant/es/toast/style'
import type { Feedback, ModalOptions, ModalResult, ToastIcon } from '../types'
import { aboveOverlayIndex } from './overlay'
import { createProgressPanel } from './progress'
import { openSheet } from './sheet'

const toastOf: Record<ToastIcon, (options: VantToastOptions) => unknown> = {
  success: showSuccessToast,
  error: showFailToast,
  loading: showLoadingToast,
  none: showToast,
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
 * share one place on the screen, so each hide only closes its own kind.
 */
export function createFeedback(): Feedback {
  let showing: 'toast' | 'loading' | null = null
  let shownCount = 0
  // Vant shows one dialog at a time and drops the answer of a dialog that another replaces; so they wait in turn.
  let modalQueue: Promise<unknown> = Promise.resolve()
  const progress = createProgressPanel()

  function show(kind: 'toast' | 'loading', open: (onClose: () => void) => void) {
    shownCount += 1
    const mine = shownCount
    showing = kind
    open(() => {
      if (shownCount === mine) showing = null
    })
  }

  function hide(kind: 'toast' | 'loading') {
    if (showing !== kind) return
    showing = null
    closeToast()
  }

  return {
    showToast({ title, icon = 'success', duration = 1500 }) {
      show('toast', (onClose) =>
        (toastOf[icon] ?? showToast)({ message: title, duration, onClose, zIndex: aboveOverlayIndex }),
      )
    },
    hideToast: () => hide('toast'),
    showModal(options) {
      const answer = modalQueue.then(() => openModal(options))
      modalQueue = answer
      return answer
    },
    showLoading(title = '') {
      show('loading', (onClose) =>
        showLoadingToast({ message: title, duration: 0, forbidClick: true, onClose, zIndex: aboveOverlayIndex }),
      )
    },
    hideLoading: () => hide('loading'),
    showProgress: progress.show,
    hideProgress: progress.hide,
    showActionSheet: (items) => openSheet<number>(() => import('./ChoiceSheet.vue'), { items }),
  }
}
