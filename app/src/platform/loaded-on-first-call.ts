type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/**
 * An object whose asynchronous methods load their implementation (a chunk of its own) with the first call, so
 * that the first load does not carry code that only a tap far away needs. A failed load is tried again with the
 * next call.
 */
export function loadedOnFirstCall<T extends AsyncMethods<T>>(names: readonly (keyof T)[], load: () => Promise<T>): T {
  let loading: Promise<T> | undefined
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
  const forwarded = names.map((name) => [
    name,
    async (...args: never[]) => ((await loaded())[name] as (...args: never[]) => Promise<unknown>)(...args),
  ])
  return Object.fromEntries(forwarded) as T
}
