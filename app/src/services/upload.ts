import { shallowRef } from 'vue'
import type { Reply } from '@protocol'
import type { UploadFolder } from '@protocol/upload'
import type { ChosenFile, Platform } from '@/platform/types'
import { networkTimeout } from '@/registry'
import { sessionToken } from './local-store'
import type { LocalStore, Settings } from './types'
import { isRecord, stringOf } from './wire-reading'

/** The loading toast stays this long after the last upload has ended. */
export const uploadToastLinger = 250
export const uploadingMessage = '上传中...'
export const stillUploadingMessage = '图片上传中，请稍候'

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

/** The upload reply as an envelope; undefined for a body that is none. */
function replyOf(body: unknown): Reply<string> | undefined {
  let parsed = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  if (!isRecord(parsed) || !('status' in parsed)) return undefined
  return { status: Boolean(parsed.status), msg: stringOf(parsed.msg), data: stringOf(parsed.data) }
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

  async function send(file: ChosenFile, folder: UploadFolder, token: string): Promise<Reply<string> | undefined> {
    const response = await platform.http.upload({
      url: `${baseURL}/api/index`,
      file,
      fieldName: 'file',
      formData: { method: 'images.upload', path: folder, token },
      timeout: networkTimeout,
    })
    return replyOf(response.data)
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
      // The first failure of the pick is told once the loading toast goes.
      let failure = ''
      await Promise.all(
        files.map(async (file) => {
          const reply = await send(file, folder, token).catch(() => undefined)
          if (reply && !reply.status) failure ||= reply.msg
          try {
            if (reply) handler?.(reply)
          } catch (error) {
            platform.log.error('upload handler failed', error)
          } finally {
            ended(failure)
          }
        }),
      )
    },

    whenIdle() {
      if (inFlight.value === 0) return Promise.resolve()
      return new Promise((resolve) => idleWaiters.push(resolve))
    },
  }
}
