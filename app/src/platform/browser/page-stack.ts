/**
 * The page stack: the tab pages, kept alive once shown, and the pages opened above the tab in front. Every change
 * takes effect at once and fires the page events in order; drawing and animating it is the view's business.
 * A page's screen is loaded when the page opens, a tab page's only when it first comes to the front, so that a
 * deep link does not build the tab page beneath it.
 */
import {
  computed,
  markRaw,
  ref,
  shallowReactive,
  shallowRef,
  watch,
  type Component,
  type Ref,
  type ShallowRef,
} from 'vue'
import type { PageRow } from '@/registry'
import { createPageLifecycle, type PageLifecycle, type PageQuery } from '../page'
import type { CloseAnimation, OpenAnimation, PageStack } from '../types'

export interface PageInstance {
  readonly id: number
  /** Registry path, with its leading "/". */
  readonly path: string
  /** The url the page was opened with: its path and query. */
  readonly url: string
  readonly query: PageQuery
  readonly row: PageRow
  readonly lifecycle: PageLifecycle
  /** The screen, once its module has loaded; a tab page's once it has been in front. */
  readonly component: ShallowRef<Component | null>
  readonly title: Ref<string>
  /** The pull-down refresh animation is running. */
  readonly refreshing: Ref<boolean>
  /** The screen's module could not be loaded (the network failed); `reloadScreen` tries again. */
  readonly loadFailed: Ref<boolean>
}

/** The pages of a stack by their urls: the tab page in front (null when there is none) and the pages above it. */
export interface PageStackSnapshot {
  tab: string | null
  pages: string[]
}

/** Where a mounted page stands: in front, covered by a page above it, or a tab page that is switched away. */
export type PagePlace = 'front' | 'covered' | 'inactive'

export interface BrowserPageStack extends PageStack {
  /** Every mounted page in drawing order: the tab pages, then the pages above the tab in front, bottom first. */
  readonly frames: readonly PageInstance[]
  readonly front: PageInstance | undefined
  /** The animation of the latest change. */
  readonly transition: OpenAnimation | CloseAnimation
  /** Pages from the bottom page to the front one. */
  depth(): number
  placeOf(page: PageInstance): PagePlace
  hasPageBelow(page: PageInstance): boolean
  /** Loads again the screen of a page whose screen failed to load. */
  reloadScreen(page: PageInstance): void
  snapshot(): PageStackSnapshot
  /**
   * Opens the pages of a snapshot afresh (as after a reload), leaving out those no longer registered; the pages
   * beneath the front one load their screens only when they come to the front. False when no page of it is left.
   */
  restore(snapshot: PageStackSnapshot): boolean
}

export interface PageStackOptions {
  findPage(url: string): PageRow | undefined
  loadScreen(row: PageRow): Promise<{ default: Component }>
  log(...args: unknown[]): void
}

/** The key-value pairs after the first "?"; values stay as written, a later key replaces an earlier one. */
export function parseQuery(url: string): PageQuery {
  const start = url.indexOf('?')
  const query: PageQuery = {}
  if (start < 0) return query
  for (const pair of url.slice(start + 1).split('&')) {
    if (!pair) continue
    const separator = pair.indexOf('=')
    if (separator < 0) query[pair] = ''
    else query[pair.slice(0, separator)] = pair.slice(separator + 1)
  }
  return query
}

export function createPageStack({ findPage, loadScreen, log }: PageStackOptions): BrowserPageStack {
  const state = shallowReactive({
    tabs: [] as PageInstance[],
    activeTab: null as PageInstance | null,
    above: [] as PageInstance[],
    transition: 'none' as OpenAnimation | CloseAnimation,
  })
  let lastId = 0
  const loading = new WeakSet<PageInstance>()

  const live = computed(() => (state.activeTab ? [state.activeTab, ...state.above] : state.above))
  const front = () => live.value.at(-1)

  function loadScreenOf(page: PageInstance) {
    if (loading.has(page)) return
    loading.add(page)
    loadScreen(page.row).then(
      (module) => (page.component.value = markRaw(module.default)),
      (error) => {
        log(`screen ${page.row.screen} failed to load`, error)
        loading.delete(page)
        page.loadFailed.value = true
      },
    )
  }
  // Runs after the changes of the current task, so a tab page opened and covered at once is not loaded.
  watch(front, (page) => page && loadScreenOf(page))

  function open(url: string, row: PageRow, loadNow = !row.tab): PageInstance {
    lastId += 1
    const query = parseQuery(url)
    const page: PageInstance = markRaw({
      id: lastId,
      path: row.path,
      url: row.tab ? row.path : url,
      query,
      row,
      lifecycle: createPageLifecycle({ path: row.path, query, row }, () => front() === page),
      component: shallowRef<Component | null>(null),
      title: ref(row.title),
      refreshing: ref(false),
      loadFailed: ref(false),
    })
    if (loadNow) loadScreenOf(page)
    return page
  }

  const unloadAll = (pages: readonly PageInstance[]) =>
    [...pages].reverse().forEach((page) => page.lifecycle.emit('onUnload'))

  const pushable = (url: string) => {
    const row = findPage(url)
    return row && !row.tab ? row : undefined
  }

  function push(url: string, row: PageRow, transition: OpenAnimation) {
    const previous = front()
    state.transition = transition
    state.above = [...state.above, open(url, row)]
    previous?.lifecycle.emit('onHide')
  }

  const stack: BrowserPageStack = {
    get frames() {
      return [...state.tabs, ...state.above]
    },
    get front() {
      return front()
    },
    get transition() {
      return state.transition
    },
    depth: () => live.value.length,
    placeOf(page) {
      if (page === front()) return 'front'
      return live.value.includes(page) ? 'covered' : 'inactive'
    },
    hasPageBelow: (page) => live.value.indexOf(page) > 0,
    reloadScreen(page) {
      page.loadFailed.value = false
      loadScreenOf(page)
    },
    snapshot: () => ({ tab: state.activeTab?.url ?? null, pages: state.above.map((page) => page.url) }),
    restore({ tab, pages }) {
      const above = pages.flatMap((url) => {
        const row = pushable(url)
        return row ? [{ url, row }] : []
      })
      const bottom = tab ? undefined : above.shift()
      if (!(tab ? stack.switchTab(tab) : bottom && stack.reLaunch(bottom.url))) return false
      state.above = [...state.above, ...above.map(({ url, row }) => open(url, row, false))]
      return true
    },

    navigateTo(url, options) {
      const row = pushable(url)
      if (!row) return false
      push(url, row, options?.animation ?? 'slide-in-right')
      return true
    },

    redirectTo(url) {
      const row = pushable(url)
      if (!row) return false
      const top = state.above.at(-1)
      // A tab page is never closed by a redirect: the new page goes above it.
      if (!top) {
        push(url, row, 'none')
        return true
      }
      state.transition = 'none'
      state.above = [...state.above.slice(0, -1), open(url, row)]
      top.lifecycle.emit('onUnload')
      return true
    },

    navigateBack(delta = 1, animation = 'pop-out') {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), live.value.length - 1)
      if (count < 1) return
      const closing = state.above.slice(-count)
      state.transition = animation
      state.above = state.above.slice(0, -count)
      unloadAll(closing)
      front()?.lifecycle.emit('onShow')
    },

    switchTab(path) {
      const row = findPage(path)
      if (!row?.tab) return false
      const previous = front()
      const closing = state.above
      const known = state.tabs.find((tab) => tab.path === row.path)
      const tab = known ?? open(row.path, row)
      state.transition = 'none'
      state.above = []
      if (!known) state.tabs = [...state.tabs, tab]
      state.activeTab = tab
      unloadAll(closing)
      if (previous === tab) return true
      if (previous && !closing.includes(previous)) previous.lifecycle.emit('onHide')
      // A tab page shown for the first time is loaded and shown when its screen mounts.
      if (known) tab.lifecycle.emit('onShow')
      return true
    },

    reLaunch(url) {
      const row = findPage(url)
      if (!row) return false
      const closing = [...state.tabs, ...state.above]
      const page = open(url, row)
      state.transition = 'none'
      state.tabs = row.tab ? [page] : []
      state.activeTab = row.tab ? page : null
      state.above = row.tab ? [] : [page]
      unloadAll(closing)
      return true
    },

    currentPath: () => front()?.path ?? '',

    setNavigationBarTitle(title) {
      const page = front()
      if (page) page.title.value = title
    },

    stopPullDownRefresh() {
      const page = front()
      if (page) page.refreshing.value = false
    },

    pageScrollTo(scrollTop, duration = 300) {
      front()?.lifecycle.scrollElement.value?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
  }
  return stack
}
