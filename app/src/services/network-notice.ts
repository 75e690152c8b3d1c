import type { Feedback } from '@/platform/types'

export const networkMissingText = '网络异常，请联网后再试!'

/** Tells the member that the network is missing. */
export interface NetworkNotice {
  /** The start-up's dialog "网络异常". */
  dialog(): void
  /** For a request the member waits on that found no network; held back while the dialog says so already. */
  toast(): void
}

export function createNetworkNotice(feedback: Feedback): NetworkNotice {
  let dialogShown = false
  return {
    dialog() {
      dialogShown = true
      void feedback.showModal({ title: '网络异常', content: networkMissingText }).finally(() => (dialogShown = false))
    },
    toast() {
      if (!dialogShown) feedback.showToast({ title: networkMissingText, icon: 'none' })
    },
  }
}
