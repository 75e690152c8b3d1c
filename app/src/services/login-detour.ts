import type { PageHooks, PageQuery } from '@/platform/page'
import { sessionToken } from './local-store'
import type { LocalStore } from './types'

/** The requests a page's load sent: refused once one of them was kept back or ended for want of a session. */
export interface LoadWatch {
  refused: boolean
}

/**
 * Loads that went to the login page instead of to their data. The gateway marks the load a request was sent by when
 * the login gate keeps it back or its reply ends the session; a page whose load was marked loads again when it is
 * shown with a session, that is after the sign-in.
 */
export interface LoginDetour {
  /** The load that is sending requests now, if any; the gateway takes it as it sends. */
  sending(): LoadWatch | undefined
  /** Wraps a screen's page hooks so that its load is watched and repeated after a sign-in. */
  wrapPageHooks(hooks: PageHooks): PageHooks
}

export function createLoginDetour(store: Pick<LocalStore, 'get'>): LoginDetour {
  let current: LoadWatch | undefined

  function watch(load: () => void): LoadWatch {
    const outer = current
    const watched: LoadWatch = { refused: false }
    current = watched
    try {
      load()
    } finally {
      current = outer
    }
    return watched
  }

  return {
    sending: () => current,

    wrapPageHooks(hooks) {
      let query: PageQuery = {}
      let load: LoadWatch | undefined
      const runLoad = () => void (load = watch(() => hooks.onLoad?.(query)))
      return {
        ...hooks,
        onLoad(pageQuery) {
          query = pageQuery
          runLoad()
        },
        onShow() {
          if (load?.refused && sessionToken(store)) runLoad()
          hooks.onShow?.()
        },
      }
    },
  }
}
