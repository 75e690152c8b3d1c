import type { Context } from './context'

/** A page target with its parameters, in the form the app navigates to. */
export function pageTarget(path: string, params?: Record<string, unknown>): string {
  return params ? `${path}?item=${encodeURIComponent(JSON.stringify(params))}` : path
}

/** A stored target as the app opens it: the backend's own web pages ("/mobile/...") become full addresses. */
export function appTarget(ctx: Pick<Context, 'address'>, value: string): string {
  return value.startsWith('/mobile/') ? ctx.address(value) : value
}
