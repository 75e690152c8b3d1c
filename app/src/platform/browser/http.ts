import { networkTimeout } from '@/registry'
import { timeoutErrorName, type Http, type HttpResponse } from '../types'

/** The body as JSON, or as text when it is no JSON. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Runs `exchange` with a signal that aborts after `timeout` ms; rejects on a lost connection or the time-out. */
async function withTimeout<T>(url: string, timeout: number, exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await exchange(controller.signal)
  } catch (error) {
    if (!controller.signal.aborted) throw error
    throw Object.assign(new Error(`${url}: no reply within ${timeout} ms`), { name: timeoutErrorName })
  } finally {
    clearTimeout(timer)
  }
}

async function replyOf(response: Response): Promise<HttpResponse> {
  return { statusCode: response.status, data: parseBody(await response.text()) }
}

/** The body, telling `onProgress` of every piece as it arrives. */
async function readCounting(response: Response, onProgress: (received: number, total: number) => void): Promise<Blob> {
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

/** GET carries its data as query parameters; fetch allows it no body. */
function withQuery(url: string, data: unknown): string {
  if (typeof data !== 'object' || data === null) return url
  const query = new URLSearchParams(Object.entries(data).map(([key, value]) => [key, String(value)])).toString()
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

export function createHttp(): Http {
  return {
    request({ url, method = 'GET', data, timeout = networkTimeout }) {
      const init: RequestInit =
        method === 'POST'
          ? { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data ?? {}) }
          : { method }
      const target = method === 'POST' ? url : withQuery(url, data)
      return withTimeout(url, timeout, async (signal) => replyOf(await fetch(target, { ...init, signal })))
    },

    upload({ url, file, fieldName, formData = {}, timeout = networkTimeout }) {
      return withTimeout(url, timeout, async (signal) => {
        const form = new FormData()
        Object.entries(formData).forEach(([key, value]) => form.append(key, value))
        const blob = file.blob ?? (await (await fetch(file.path, { signal })).blob())
        form.append(fieldName, blob, file.name)
        return replyOf(await fetch(url, { method: 'POST', body: form, signal }))
      })
    },

    download(url, { timeout = networkTimeout, onProgress } = {}) {
      return withTimeout(url, timeout, async (signal) => {
        const response = await fetch(url, { signal })
        const blob = onProgress ? await readCounting(response, onProgress) : await response.blob()
        return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) }
      })
    },
  }
}
