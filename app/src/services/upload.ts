import { shallowRef } from 'vue'
import type { Reply } from '@protocol'
import type { UploadFolder } from '@protocol/upload'
import type { Platform } from '@/platform/types'
import { sessionToken } from './local-store'
import type { LocalStore, Settings } from './types'

/** The loading toast stays this long after the last upload has ended. */
export const uploadToastLinger = 250
export const uploadingMessage = '上传中...'
export const stillUploadingMessage = '图片上传中，请稍候'
export const uploadUnreachableText = '图片上传失败，请检查网络后重试'

export type UploadHandler = (reply: Reply<string>) => void

/** `$upload`: picking pictures and sending each to the backend. */
export interface Upload {
  /** Uploads still running; reactive. */
  readonly inFlight: number
  /**
   * Lets the member pick at most `count` pictures and uploads them all at once to `folder`; `handler` gets the reply
   * of each upload as it arrives (a failed one shows its `msg` too). Settles once every upload of the pick has ended,
   * at once when the picker was cancelled. Refused with a toast while an earlier pick is still uploading.
   */
  SelectImages(count?: number, handler?: UploadHandler, folder?: UploadFolder): Promise<void>
  /** Settles once no upload is running, so that a form is sent with every picture. */
  whenIdle(): Promise<void>
}

export function createUpload(platform: Platform, { baseURL }: Settings, store: Pick<LocalStore, 'get'>): Upload {
  const { feedback, timers } = platform
  const inFlight = shallowRef(0)
  let idleWaiters: (() => void)[] = []
  let hideTimer: number | undefined

  function started(count: number) {
    if (hideTimer !== undefined) timers.clearTimeout(hideTimer)
    hideTimer = undefined
    inFlight.value += count
    feedback.showLoading(uploadingMessage)
  }

  function ended(failure: string) {
    inFlight.value -= 1
    if (inFlight.value > 0) return
    hideTimer = timers.setTimeout(() => {
      hideTimer = undefined
      feedback.hideLoading()
      if (failure) feedback.showToast({ title: failure, icon: 'none' })
    }, uploadToastLinger)
    const waiters = idleWaiters
    idleWaiters = []
    waiters.forEach((resolve) => resolve())
  }

  return {
    get inFlight() {
      return inFlight.value
    },

    async SelectImages(count = 9, handler, folder = 'educomment') {
      if (inFlight.value > 0) {
        feedback.showToast({ title: stillUploadingMessage, icon: 'none' })
        return
      }
      const token = sessionToken(store)
      const files = await platform.pictures.chooseImages(count).catch(() => [])
      if (files.length === 0) return
      started(files.length)
      // Sending loads with the first pick, once the picker (which must open within the tap) has been answered.
      const sending = await import('./upload-sending').catch(() => undefined)
      if (!sending) return files.forEach(() => ended(uploadUnreachableText))
      await sending.sendPictures(platform, `${baseURL}/api/index`, { files, folder, token }, handler, ended)
    },

    whenIdle() {
      if (inFlight.value === 0) return Promise.resolve()
      return new Promise((resolve) => idleWaiters.push(resolve))
    },
  }
}
