import type { Reply } from '@protocol'
import type { UploadFolder } from '@protocol/upload'
import type { ChosenFile, Platform } from '@/platform/types'
import { networkTimeout } from '@/registry'
import type { UploadHandler } from './upload'
import { isReply, stringOf } from './wire-reading'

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
  if (!isReply(parsed)) return undefined
  return { status: Boolean(parsed.status), msg: stringOf(parsed.msg), data: stringOf(parsed.data) }
}

/**
 * Sends each picked picture to "images.upload" at once and hands every reply to `handler` as it arrives; `ended`
 * hears of each upload's end, with the first refusal of the pick so far.
 */
export async function sendPictures(
  platform: Pick<Platform, 'http' | 'log'>,
  url: string,
  { files, folder, token }: { files: ChosenFile[]; folder: UploadFolder; token: string },
  handler: UploadHandler | undefined,
  ended: (failure: string) => void,
): Promise<void> {
  let failure = ''
  await Promise.all(
    files.map(async (file) => {
      const reply = await platform.http
        .upload({
          url,
          file,
          fieldName: 'file',
          formData: { method: 'images.upload', path: folder, token },
          timeout: networkTimeout,
        })
        .then((response) => replyOf(response.data))
        .catch(() => undefined)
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
}
