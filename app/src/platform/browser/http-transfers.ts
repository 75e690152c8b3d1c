/*
 * Sends a file as a multipart form, and fetches a url into a blob that it hands back as an object
 * URL. Both run inside `withTimeout`, whose signal reaches each fetch, so the time limit covers
 * reading the body too.
 */
import { networkTimeout } from '@/registry'
import type { Http } from '../types'
import { replyOf, withTimeout } from './http'

/** The body, telling `onProgress` of every piece as it arrives. */
async function readCounting(response: Response, onProgress: (received: number, total: number) => void): Promise<Blob> {
  // A missing or unreadable length becomes 0, which tells `onProgress` that the total is unknown.
  const total = Number(response.headers.get('content-length')) || 0
  const type = response.headers.get('content-type') ?? ''
  const reader = response.body?.getReader()
  if (!reader) return response.blob()
  const pieces: Uint8Array<ArrayBuffer>[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    pieces.push(value)
    received += value.length
    onProgress(received, total)
  }
  return new Blob(pieces, { type })
}

/** Picture uploads and file downloads, which the first screen does not use. */
export function createTransfers(): Pick<Http, 'upload' | 'download'> {
  return {
    upload({ url, file, fieldName, formData = {}, timeout = networkTimeout }) {
      return withTimeout(url, timeout, async (signal) => {
        const form = new FormData()
        Object.entries(formData).forEach(([key, value]) => form.append(key, value))
        // A file without a blob is read from its path first, within the same time limit as the
        // upload.
        const blob = file.blob ?? (await (await fetch(file.path, { signal })).blob())
        form.append(fieldName, blob, file.name)
        return replyOf(await fetch(url, { method: 'POST', body: form, signal }))
      })
    },

    download(url, { timeout = networkTimeout, onProgress } = {}) {
      return withTimeout(url, timeout, async (signal) => {
        const response = await fetch(url, { signal })
        const blob = onProgress ? await readCounting(response, onProgress) : await response.blob()
        // An error status does not reject: its body becomes the file, so callers must check
        // `statusCode`.
        return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) }
      })
    },
  }
}
