import { watch } from 'vue'
import { homeTabPath } from '@/registry'
import type { BrowserBackLayers } from './back-layers'
import type { BrowserPageStack, PageStackSnapshot } from './page-stack'

/** What the app writes into the state of its own two history entries. */
interface EntryState {
  /** The base entry holds the app at rest; the guard, above it, is there to be gone back from. */
  role: 'base' | 'guard'
  /** The pages, for a reload to open again. */
  stack: PageStackSnapshot
}

const stateKey = 'quillora'

function entryStateOf(state: unknown): EntryState | undefined {
  const entry = (state as Record<string, unknown> | null)?.[stateKey] as Partial<EntryState> | undefined
  const stack = entry?.stack
  const valid =
    (entry?.role === 'base' || entry?.role === 'guard') &&
    (typeof stack?.tab === 'string' || stack?.tab === null) &&
    Array.isArray(stack?.pages) &&
    stack.pages.every((url) => typeof url === 'string')
  return valid ? (entry as EntryState) : undefined
}

/** The url a hash names ("#/mall/detail/detail?item=…"), or "" when it names none. */
function urlInHash(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : ''
}

/** The parts of the Navigation API used here; browsers without it go back by counting entries. */
interface NavigationLike {
  readonly currentEntry: { readonly key: string; readonly index: number } | null
  entries(): { readonly key: string }[]
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> }
}

export interface HistorySync {
  /**
   * Goes back as the browser's back button does (for a native shell's back key); false when that would leave the
   * app, which then quits.
   */
  goBack(): boolean
  /** Drops the history entries that others added (an embedded page that moved); call once such a page has loaded. */
  recheck(): void
}

/**
 * Mirrors the page in front into the address's hash and makes the browser's back button close what the member
 * could close by hand. While pages lie above the bottom one, or a layer (sheet, pop-up, dialog) is seen, one guard
 * entry stands above the app's base entry; going back from it is one back press: it closes the topmost layer seen
 * (a layer that must be answered stays), else the page in front, and the guard is pushed again if still wanted. On
 * the bottom page with nothing open there is no guard, so back leaves the app.
 *
 * Entries that others add (an embedded page that moves within itself, an address typed into the bar) are dropped:
 * the app goes back to its base entry past them (with the Navigation API) and pushes its guard afresh. A typed hash
 * that names a page opens it; an unknown one shows the home tab.
 *
 * Each entry holds the whole page stack, so a reload opens the pages beneath the front one again.
 */
export function mirrorIntoHistory(
  stack: BrowserPageStack,
  layers: BrowserBackLayers,
  win: Window = window,
): HistorySync {
  const { history } = win
  const navigation = (win as { navigation?: NavigationLike }).navigation
  const hashOfFront = () => '#' + (stack.front?.url ?? '')
  const needsGuard = () => stack.depth() > 1 || layers.shown
  const roleNow = () => entryStateOf(history.state)?.role
  const entry = (role: EntryState['role']) => ({ [stateKey]: { role, stack: stack.snapshot() } })

  /** A move of the app's own back to its base entry is on its way; what changes meanwhile waits for it. */
  let moving = false
  let baseKey = ''
  /** Entries between the base entry and the current one, for browsers without the Navigation API. */
  let stepsAboveBase = 0
  /** The joint session history's length when the guard was pushed; it grows as others add entries. */
  let lengthAtGuard = 0

  function becomeBase() {
    history.replaceState(entry('base'), '', hashOfFront())
    baseKey = navigation?.currentEntry?.key ?? ''
    stepsAboveBase = 0
  }

  function goToBase() {
    if (navigation && baseKey && navigation.entries().some(({ key }) => key === baseKey)) {
      moving = true
      const { committed, finished } = navigation.traverseTo(baseKey)
      committed.catch(() => {})
      finished.catch(() => {
        // The base entry is out of reach: the entry in front becomes it.
        moving = false
        becomeBase()
        settle()
      })
    } else if (!navigation && stepsAboveBase > 0) {
      moving = true
      history.go(-stepsAboveBase)
    } else {
      becomeBase()
      settle()
    }
  }

  /** Brings the history in line with the page stack and the layers seen. */
  function settle() {
    if (moving) return
    const role = roleNow()
    if (role === 'base' && needsGuard()) {
      baseKey = navigation?.currentEntry?.key ?? baseKey
      history.pushState(entry('guard'), '', hashOfFront())
      stepsAboveBase = 1
      lengthAtGuard = history.length
    } else if (role === 'base') {
      history.replaceState(entry('base'), '', hashOfFront())
    } else if (role === 'guard' && needsGuard() && (!navigation || history.length === lengthAtGuard)) {
      history.replaceState(entry('guard'), '', hashOfFront())
    } else {
      goToBase()
    }
  }

  /** One back press: the topmost layer seen, else the page in front. */
  function closeTopmost() {
    if (!layers.closeTop() && stack.depth() > 1) stack.navigateBack(1)
  }

  /** Opens the page a typed hash names, as navigation does; a tab page by switching to it. */
  function openNamed(url: string) {
    if (url === stack.front?.url) return
    if (!stack.navigateTo(url) && !stack.switchTab(url)) stack.switchTab(homeTabPath)
  }

  win.addEventListener('popstate', () => {
    const role = roleNow()
    if (moving) {
      moving = false
      if (role === 'base') stepsAboveBase = 0
    } else if (role === 'base') {
      stepsAboveBase = 0
      closeTopmost()
    } else if (role === 'guard') {
      // Forward onto a guard that was left behind.
      stepsAboveBase = 1
    } else {
      stepsAboveBase += 1
      openNamed(urlInHash(win.location.hash))
    }
    settle()
  })

  // At start: the pages of a reload, or those the address names.
  const saved = entryStateOf(history.state)
  const named = urlInHash(win.location.hash)
  const front = saved && (saved.stack.pages.at(-1) ?? saved.stack.tab)
  if (!(saved && front === named && stack.restore(saved.stack)) && named) {
    if (!stack.navigateTo(named, { animation: 'none' })) stack.switchTab(named)
  }
  if (saved?.role === 'guard') {
    const index = navigation?.currentEntry?.index ?? 0
    baseKey = index > 0 ? (navigation?.entries()[index - 1]?.key ?? '') : ''
    stepsAboveBase = 1
    lengthAtGuard = history.length
  } else {
    becomeBase()
  }
  settle()
  watch([() => stack.depth(), () => stack.front?.url, () => layers.shown], settle, { flush: 'sync' })

  return {
    goBack() {
      if (moving) return true
      if (roleNow() !== 'guard') return false
      history.back()
      return true
    },
    recheck: settle,
  }
}
