/** A request sent again and again (on every show, after every change) of which only the latest reply counts. */
export interface LatestRequest {
  /** Call as the request is sent; the answer tells, once its reply is in, whether no later one was sent since. */
  begin(): () => boolean
}

export function createLatestRequest(): LatestRequest {
  let latest = 0
  return {
    begin() {
      latest += 1
      const mine = latest
      return () => mine === latest
    },
  }
}
