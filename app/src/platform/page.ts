/**
 * The life of a page as its screen sees it. A screen calls `usePage` in its setup; the page stack (or a test)
 * drives the page through a `PageLifecycle`.
 */
import {
  getCurrentInstance,
  inject,
  onBeforeMount,
  onUnmounted,
  shallowRef,
  type InjectionKey,
  type ShallowRef,
} from 'vue'
import type { PageRow } from '@/registry'
import { createScrollEnd } from './browser/reach-bottom'

/** The query of a page's url, key by key, with each value as written in the url (not percent-decoded). */
export type PageQuery = Record<string, string>

export interface PageHooks {
  /** Once, before the screen is first drawn, with the page's query. */
  onLoad?(query: PageQuery): void
  /** Each time the page comes to the front, the first time right after `onLoad`. */
  onShow?(): void
  /** When another page covers this one or its tab is switched away. */
  onHide?(): void
  /** When the page is closed. */
  onUnload?(): void
  /** Only on pages whose registry row allows pull-down refresh. */
  onPullDownRefresh?(): void
  /**
   * When the page's scroll container comes within about 50 px of its end, and when rows just added to its list
   * leave the end that near (`reachBottomIfShort`).
   */
  onReachBottom?(): void
  onPageScroll?(scrollTop: number): void
  onNavigationBarButtonTap?(): void
}

export type PageEvent = keyof PageHooks
type HookArgs<E extends PageEvent> = Parameters<NonNullable<PageHooks[E]>>

/** Where a list paged at the bottom is shown: the page's scroll container, or one of the list's own. */
export interface ListScroller {
  /**
   * Once the rows just added have been drawn, reaches the bottom again if the content still ends within reach of
   * it: a list that does not fill the screen goes on asking for pages until one adds nothing.
   */
  reachBottomIfShort(): void
}

export interface PageContext extends ListScroller {
  readonly path: string
  readonly query: PageQuery
  readonly row: PageRow
  /** The page's own scroll container; null until the page is drawn. */
  readonly scrollElement: Readonly<ShallowRef<HTMLElement | null>>
  /** Adds a set of hooks: runs its `onLoad`, and its `onShow` when the page is in front. */
  attach(hooks: PageHooks): void
  detach(hooks: PageHooks): void
}

export interface PageLifecycle {
  readonly context: PageContext
  readonly scrollElement: ShallowRef<HTMLElement | null>
  emit<E extends PageEvent>(event: E, ...args: HookArgs<E>): void
  /** The scroll container has scrolled: `onPageScroll`, and `onReachBottom` on arriving near its end. */
  scrolled(): void
}

export interface PageIdentity {
  path: string
  query: PageQuery
  row: PageRow
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

/** Wraps the hooks of every screen before they are attached; the app provides one (its login detours). */
export const pageHooksWrapperKey: InjectionKey<(hooks: PageHooks) => PageHooks> = Symbol('page hooks wrapper')

/**
 * The hook sets of one page. A hook that throws is logged and does not stop the others, so a faulty screen cannot
 * leave the page stack half changed.
 */
export function createPageLifecycle(page: PageIdentity, isInFront: () => boolean): PageLifecycle {
  const hookSets = new Set<PageHooks>()
  const scrollElement = shallowRef<HTMLElement | null>(null)

  const call = <E extends PageEvent>(hooks: PageHooks, event: E, args: HookArgs<E>) => {
    const hook = hooks[event] as ((...hookArgs: HookArgs<E>) => void) | undefined
    try {
      hook?.(...args)
    } catch (error) {
      console.error(`${event} of ${page.path} failed`, error)
    }
  }
  const emit = <E extends PageEvent>(event: E, ...args: HookArgs<E>) => {
    for (const hooks of [...hookSets]) call(hooks, event, args)
  }
  const bottom = createScrollEnd(
    () => scrollElement.value,
    () => emit('onReachBottom'),
  )

  return {
    scrollElement,
    context: {
      ...page,
      scrollElement,
      attach(hooks) {
        hookSets.add(hooks)
        call(hooks, 'onLoad', [page.query])
        if (isInFront()) call(hooks, 'onShow', [])
      },
      detach: (hooks) => void hookSets.delete(hooks),
      reachBottomIfShort: bottom.reachBottomIfShort,
    },
    emit,
    scrolled() {
      emit('onPageScroll', scrollElement.value?.scrollTop ?? 0)
      bottom.scrolled()
    },
  }
}

/** The page the calling component is drawn in. */
export function usePageContext(): PageContext {
  const page = inject(pageContextKey, null)
  if (!page) throw new Error('usePage/usePageContext called outside a page')
  return page
}

/** The page of the component being set up; null outside a setup (a model built by a test) and outside a page. */
export function pageInSetup(): PageContext | null {
  return getCurrentInstance() ? inject(pageContextKey, null) : null
}

/** Subscribes a screen to its page's life; call it in setup. */
export function usePage(hooks: PageHooks): PageContext {
  const page = usePageContext()
  const wrap = inject(pageHooksWrapperKey, null)
  const attached = wrap ? wrap(hooks) : hooks
  onBeforeMount(() => page.attach(attached))
  onUnmounted(() => page.detach(attached))
  return page
}
