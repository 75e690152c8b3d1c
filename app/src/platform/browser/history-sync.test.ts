/*
 * Runs the history mirror with a real page stack and real back layers against a fake window, then
 * checks the hashes of its history steps and which pages and layers are left. A back press or a
 * typed hash changes the steps and calls the popstate listeners at once, while traversals the app
 * asks for wait in a microtask, so a test awaits `traversed()` before it looks at their outcome.
 * The steps outlive the app started on them: starting a second app on the same fake window plays a
 * reload.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { homeTabPath, type PageRow } from '@/registry'
import { createBackLayers } from './back-layers'
import { mirrorIntoHistory } from './history-sync'
import { createPageStack } from './page-stack'

/**
 * The home tab must be among these rows, as an unknown hash falls back to it. `/page/none`, used
 * below as the unknown page, must stay out.
 */
const rows: PageRow[] = [
  { path: homeTabPath, title: '', screen: 'home', tab: true },
  { path: '/tab/b', title: '', screen: 'b', tab: true },
  { path: '/page/p', title: 'P', screen: 'p' },
  { path: '/page/q', title: 'Q', screen: 'q' },
  { path: '/page/web', title: '', screen: 'web' },
]

interface Entry {
  key: string
  hash: string
  state: unknown
}

/**
 * A window whose joint session history is a list of steps: each step shows one entry of the app's document, and an
 * embedded page that moves adds a step showing the same entry. Going from one step to another fires popstate only
 * when the entry changes, as a browser does. Traversals the app asks for happen a moment later, as in a browser.
 */
function fakeWindow({ navigationApi = true } = {}) {
  let made = 0
  const entry = (hash: string, state: unknown): Entry => ({ key: `key-${++made}`, hash, state })
  const steps: Entry[] = [entry('', null)]
  let index = 0
  const listeners: (() => void)[] = []
  // A move beyond either end does nothing. Steps are compared by identity, so going between two
  // steps that share one entry changes the index but calls no listener.
  const moveTo = (to: number) => {
    if (to < 0 || to >= steps.length) return
    const from = steps[index]
    index = to
    if (steps[index] !== from) listeners.forEach((listener) => listener())
  }
  // Cuts off every step ahead of the current one before adding, as a browser does on a push, and
  // calls no listener. From index 0 of three steps, an add leaves two.
  const add = (step: Entry) => {
    steps.splice(index + 1, Infinity, step)
    index += 1
  }
  // Counts an entry once however many steps show it. With the steps base, guard, guard, this gives
  // two entries while `history.length` is 3; the mirror notices an embedded page's moves by that
  // length.
  const entries = () => steps.filter((step, at) => steps.indexOf(step) === at)
  const copy = (state: unknown) => structuredClone(state)

  const win = {
    location: {
      get hash() {
        return steps[index].hash
      },
    },
    history: {
      get state() {
        return steps[index].state
      },
      get length() {
        return steps.length
      },
      pushState: (state: unknown, _title: string, hash: string) => add(entry(hash, copy(state))),
      replaceState(state: unknown, _title: string, hash: string) {
        // The entry is changed in place, so it keeps its key and each step that shows it sees the
        // new hash and state. A new object here would break the lookup of the base entry by key.
        steps[index].hash = hash
        steps[index].state = copy(state)
      },
      back: () => win.history.go(-1),
      // The index is read when the microtask runs, so the delta counts from the step that is
      // current then.
      go: (delta: number) => queueMicrotask(() => moveTo(index + delta)),
    },
    navigation: navigationApi
      ? {
          get currentEntry() {
            return { key: steps[index].key, index: entries().indexOf(steps[index]) }
          },
          entries,
          traverseTo(key: string) {
            // Finds the first step with that key. An unknown key gives -1, which `moveTo` ignores.
            queueMicrotask(() => moveTo(steps.findIndex((step) => step.key === key)))
            return { committed: Promise.resolve(), finished: Promise.resolve() }
          },
        }
      : undefined,
    addEventListener: (_name: string, listener: () => void) => void listeners.push(listener),
  }
  return {
    win: win as unknown as Window,
    /** The browser's back button. */
    pressBack: () => moveTo(index - 1),
    /** An embedded page follows a link: a step of its own over the same entry of the app. */
    embeddedPageMoves: () => add(steps[index]),
    /** An address typed into the bar, or a link to a hash. */
    typeHash(hash: string) {
      // The null state is what marks the entry as not the app's own: the mirror finds no role in
      // it and reads the hash instead.
      add(entry(hash, null))
      listeners.forEach((listener) => listener())
    },
    /** A reload: the document's listeners go; the history stays. */
    reload: () => void listeners.splice(0),
    /** The hashes of the steps up to the current one, and how many lie ahead of it. */
    steps: () => ({ behind: steps.slice(0, index + 1).map((step) => step.hash), ahead: steps.length - index - 1 }),
  }
}

/**
 * Starts the app in the order the platform does: the home tab is opened before the mirror, which
 * then puts a reload's pages or the hash's page over it. `loaded` records the order in which
 * screens are asked for.
 */
function startApp(browser: ReturnType<typeof fakeWindow>) {
  const loaded: string[] = []
  const stack = createPageStack({
    findPage: (url) => rows.find((row) => row.path === url.split('?')[0]),
    loadScreen: async (row) => {
      loaded.push(row.path)
      return { default: {} as Component }
    },
    log: () => {},
  })
  const layers = createBackLayers(stack)
  stack.switchTab(homeTabPath)
  const history = mirrorIntoHistory(stack, layers, browser.win)
  return { stack, layers, history, loaded }
}

function setUp(options?: { navigationApi?: boolean }) {
  const browser = fakeWindow(options)
  return { ...browser, ...startApp(browser) }
}

/** Lets the traversals the app asked for happen. */
const traversed = () => new Promise((resolve) => setTimeout(resolve, 0))

const paths = (stack: { snapshot(): { tab: string | null; pages: string[] } }) => {
  const { tab, pages } = stack.snapshot()
  return [tab, ...pages].map((url) => url?.split('?')[0])
}

describe('history', () => {
  it('keeps one guard entry while pages lie above the bottom one: each back closes the page in front', async () => {
    const { stack, pressBack, steps } = setUp()
    expect(steps()).toEqual({ behind: [`#${homeTabPath}`], ahead: 0 })

    stack.navigateTo('/page/p?item=1')
    stack.navigateTo('/page/q')
    // Two pages are open above the tab, yet there is one guard: the second navigation rewrote its
    // hash instead of pushing another entry.
    expect(steps()).toEqual({ behind: [`#${homeTabPath}`, '#/page/q'], ahead: 0 })

    pressBack()
    expect(stack.currentPath()).toBe('/page/p')
    // The press landed on the base entry, which closed `/page/q`; as `/page/p` still lies above
    // the tab, a new guard was pushed within the same popstate.
    expect(steps()).toEqual({ behind: [`#${homeTabPath}`, '#/page/p?item=1'], ahead: 0 })

    pressBack()
    expect(stack.currentPath()).toBe(homeTabPath)
    expect(steps().behind).toEqual([`#${homeTabPath}`])

    // Closed by the app itself (a switch of tabs), the guard goes too.
    stack.navigateTo('/page/p')
    stack.switchTab('/tab/b')
    await traversed()
    expect(steps().behind).toEqual(['#/tab/b'])
  })

  it('gives back to the layers seen first: one press closes the topmost, one that must be answered holds it', async () => {
    const { stack, layers, pressBack, steps } = setUp()
    const closed: string[] = []
    // On the bottom page an open layer takes a guard entry, so that back closes it rather than leaving the app.
    layers.open({ dismiss: () => closed.push('sheet') })
    expect(steps().behind).toHaveLength(2)
    pressBack()
    expect(closed).toEqual(['sheet'])
    await traversed()
    expect(steps().behind).toEqual([`#${homeTabPath}`])

    stack.navigateTo('/page/p')
    const answered = layers.open({})
    layers.open({ dismiss: () => closed.push('preview') })
    // The first press closes the preview. The next two meet the layer opened without `dismiss`,
    // which stays and also shields the page beneath it.
    pressBack()
    pressBack()
    pressBack()
    expect(closed).toEqual(['sheet', 'preview'])
    expect(stack.currentPath()).toBe('/page/p')
    expect(steps().behind).toEqual([`#${homeTabPath}`, '#/page/p'])

    answered()
    pressBack()
    expect(stack.currentPath()).toBe(homeTabPath)
  })

  it.each([
    ['once it has loaded a document', (app: ReturnType<typeof setUp>) => app.history.recheck()],
    ['when the page in front changes', (app: ReturnType<typeof setUp>) => app.stack.navigateTo('/page/q')],
  ])('drops the entries an embedded page added %s, so that no later press is swallowed', async (_case, then) => {
    const app = setUp()
    app.stack.navigateTo('/page/p')
    app.stack.navigateTo('/page/web')
    app.embeddedPageMoves()
    app.embeddedPageMoves()
    then(app)
    await traversed()
    // The two moves made the length 4, against 2 when the guard was pushed. The app goes back to
    // its base entry, and pushing a fresh guard from there cuts off the three steps ahead.
    expect(app.steps()).toEqual({ behind: [`#${homeTabPath}`, `#${app.stack.front?.url}`], ahead: 0 })

    const before = app.stack.depth()
    app.pressBack()
    // Had a step of the embedded page been left, this press would have moved between steps of one
    // entry, fired no popstate and closed nothing.
    expect(app.stack.depth()).toBe(before - 1)
  })

  it.each([
    ['a page opens it above the page in front', '#/page/q?item=%7B%7D', [homeTabPath, '/page/p', '/page/q']],
    ['a tab page switches to it', '#/tab/b', ['/tab/b']],
    ['an unknown page shows the home tab', '#/page/none', [homeTabPath]],
  ])('takes a typed hash in place of its own entries: %s', async (_case, hash, shown) => {
    const { stack, typeHash, steps } = setUp()
    stack.navigateTo('/page/p')
    typeHash(hash)
    await traversed()
    expect(paths(stack)).toEqual(shown)
    expect(steps().behind).toEqual(
      shown.length > 1 ? [`#${homeTabPath}`, `#${stack.front?.url}`] : [`#${stack.front?.url}`],
    )
  })

  it('opens the pages of a reload again, the front one first, and goes back through them as before', async () => {
    const browser = fakeWindow()
    const before = startApp(browser)
    before.stack.navigateTo('/page/p?item=1')
    before.stack.navigateTo('/page/q')
    browser.reload()

    const { stack, loaded } = startApp(browser)
    expect(paths(stack)).toEqual([homeTabPath, '/page/p', '/page/q'])
    await traversed()
    // The page beneath is back in the stack, but its screen is not loaded until a back press
    // brings it to the front.
    expect(loaded).toEqual(['/page/q'])

    browser.pressBack()
    expect(stack.front?.url).toBe('/page/p?item=1')
    await traversed()
    expect(loaded).toEqual(['/page/q', '/page/p'])
    browser.pressBack()
    expect(stack.currentPath()).toBe(homeTabPath)
    await traversed()
    // The last press itself reached the base entry, and with no page left above the tab nothing is
    // pushed over the old guard, so it stays one step ahead.
    expect(browser.steps()).toEqual({ behind: [`#${homeTabPath}`], ahead: 1 })
  })

  it.each([
    ['a page above the entry tab', '#/page/p?item=%7B%7D', [homeTabPath, '/page/p']],
    ['another tab', '#/tab/b', ['/tab/b']],
    ['no page', '#/page/none', [homeTabPath]],
  ])('at start opens the page a hash names: %s', (_case, hash, shown) => {
    const browser = fakeWindow()
    browser.win.history.replaceState(null, '', hash)
    const { stack } = startApp(browser)
    expect(paths(stack)).toEqual(shown)
    // A page above the tab needs base and guard, so two steps; a tab alone needs just the base.
    expect(browser.steps().behind).toHaveLength(shown.length)
  })

  it('without the Navigation API goes back over a typed entry by counting', async () => {
    const { stack, typeHash, pressBack, steps } = setUp({ navigationApi: false })
    stack.navigateTo('/page/p')
    typeHash('#/page/q')
    // The typed entry lies two steps above the base, the guard being the first, so the app goes
    // back by 2 and pushes a guard for `/page/q`.
    await traversed()
    expect(steps().behind).toEqual([`#${homeTabPath}`, '#/page/q'])
    pressBack()
    expect(stack.currentPath()).toBe('/page/p')
  })

  it('goes back for a native back key, and says when that would leave the app, which then quits', async () => {
    const { stack, history } = setUp()
    stack.navigateTo('/page/p')
    expect(history.goBack()).toBe(true)
    // `goBack` answers before the traversal happens; the page closes on the popstate that follows.
    await traversed()
    expect(stack.currentPath()).toBe(homeTabPath)
    expect(history.goBack()).toBe(false)
  })
})
