/** Every reply of the backend is one such envelope. */
export interface Reply<T = unknown> {
  /** Truthy on success. */
  status: boolean
  /** Shown in a toast when `status` is false. */
  msg: string
  data: T
}

export const invalidTokenMessage = '非法token'

export function ok<T>(data: T, msg = ''): Reply<T> {
  return { status: true, msg, data }
}

export function fail(msg: string, data: unknown = ''): Reply<never> {
  return { status: false, msg, data: data as never }
}
