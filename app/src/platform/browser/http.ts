import { networkTimeout } from '@/registry'
import { loadedOnFirstCall } from '../loaded-on-first-call'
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
export async function withTimeout<T>(
  url: string,
  timeout: number,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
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

export async function replyOf(response: Response): Promise<HttpResponse> {
  return { statusCode: response.status, data: parseBody(await response.text()) }
}

/** GET carries its data as query parameters; fetch allows it no body. */
function withQuery(url: string, data: unknown): string {
  if (typeof data !== 'object' || data === null) return url
  const query = new URLSearchParams(Object.entries(data).map(([key, value]) => [key, String(value)])).toString()
  if (!query) return url
  // `/x?a=1` with `{ b: 2 }` becomes `/x?a=1&b=2`.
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
    // Uploads and downloads load with their first use.
    ...loadedOnFirstCall(['upload', 'download'], async () => (await import('./http-transfers')).createTransfers()),
  }
}
