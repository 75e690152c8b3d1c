/*
 * Checks `mirrorIntoHistory` with a page stack over four fixed pages and a fake window whose
 * history is an array of hashes. `setUp` opens the entry tab, then starts the mirroring. The tests
 * change the stack or press back, and compare the history entries up to the current one with the
 * page in front.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { PageRow } from '@/registry'
import { mirrorIntoHistory } from './history-sync'
import { createPageStack } from './page-stack'

const rows: PageRow[] = [
  { path: '/tab/a', title: '', screen: 'a', tab: true },
  { path: '/tab/b', title: '', screen: 'b', tab: true },
  { path: '/page/p', title: 'P', screen: 'p' },
  { path: '/page/q', title: 'Q', screen: 'q' },
]

/** A window whose session history is a list of hashes; the browser's back button is `pressBack`. */
function fakeWindow(startHash = '') {
  const entries = [startHash]
  let index = 0
  const listeners: (() => void)[] = []
  // The index moves before the listeners run, as a browser has already changed the address when
  // `popstate` fires.
  const popTo = (to: number) => {
    index = to
    listeners.forEach((listener) => listener())
  }
  const win = {
    location: {
      get hash() {
        return entries[index]
      },
    },
    history: {
      state: null,
      pushState: (_state: unknown, _title: string, hash: string) => {
        // A push drops whatever lay ahead of the current entry, as in a browser.
        entries.splice(index + 1, Infinity, hash)
        index += 1
      },
      replaceState: (_state: unknown, _title: string, hash: string) => void (entries[index] = hash),
      // Going back arrives later, not inside the call, so a test has to wait a microtask before it
      // reads the entries.
      back: () => queueMicrotask(() => popTo(index - 1)),
    },
    addEventListener: (_name: string, listener: () => void) => void listeners.push(listener),
  }
  return {
    win: win as unknown as Window,
    pressBack: () => popTo(index - 1),
    entries: () => entries.slice(0, index + 1),
  }
}

function setUp(startHash?: string) {
  const stack = createPageStack({
    findPage: (url) => rows.find((row) => row.path === url.split('?')[0]),
    loadScreen: async () => ({ default: {} as Component }),
    log: () => {},
  })
  // The entry tab is opened before the mirroring starts, so a page named by the hash lands above
  // it.
  stack.switchTab('/tab/a')
  const browser = fakeWindow(startHash)
  mirrorIntoHistory(stack, browser.win)
  return { stack, ...browser }
}

describe('history mirroring', () => {
  it('keeps one entry above the bottom page, so that back closes the front page', () => {
    const { stack, pressBack, entries } = setUp()
    expect(entries()).toEqual(['#/tab/a'])

    stack.navigateTo('/page/p?item=1')
    stack.navigateTo('/page/q')
    expect(entries()).toEqual(['#/tab/a', '#/page/q'])

    // The pop lands on `#/tab/a` and closes q; p still lies above the tab, so its hash is pushed
    // as the new second entry.
    pressBack()
    expect(stack.currentPath()).toBe('/page/p')
    expect(entries()).toEqual(['#/tab/a', '#/page/p?item=1'])

    pressBack()
    expect(stack.currentPath()).toBe('/tab/a')
    expect(entries()).toEqual(['#/tab/a'])
  })

  it('takes its entry off again when the app goes back to the bottom page itself', async () => {
    const { stack, entries } = setUp()
    stack.navigateTo('/page/p')
    stack.switchTab('/tab/b')
    // The queued back runs before this await continues; its `popstate` writes the hash of tab b.
    await Promise.resolve()
    expect(entries()).toEqual(['#/tab/b'])
    expect(stack.currentPath()).toBe('/tab/b')
  })

  // The second case goes through `switchTab`, since `navigateTo` refuses a tab; in the third both
  // refuse and the entry tab stays.
  it.each([
    ['a page above the entry tab', '#/page/p?item=%7B%7D', '/page/p', ['#/tab/a', '#/page/p?item=%7B%7D']],
    ['another tab', '#/tab/b', '/tab/b', ['#/tab/b']],
    ['no page', '#/page/none', '/tab/a', ['#/tab/a']],
  ])('at start opens the page the hash names: %s', (_case, hash, path, history) => {
    const { stack, entries } = setUp(hash)
    expect(stack.currentPath()).toBe(path)
    expect(entries()).toEqual(history)
  })
})
