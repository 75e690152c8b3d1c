/*
 * Tests the back layers against a real page stack, so that opening, covering and closing pages
 * decide which layers are seen and dismissed. Each test starts from `setUp`, registers layers
 * whose dismissal writes a name into `closed`, then moves through pages or presses back and
 * compares that list. The order of the names shows which layer went first.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { PageRow } from '@/registry'
import { createBackLayers } from './back-layers'
import { createPageStack } from './page-stack'

const rows: PageRow[] = [
  { path: '/tab/a', title: '', screen: 'a', tab: true },
  { path: '/page/p', title: 'P', screen: 'p' },
  { path: '/page/q', title: 'Q', screen: 'q' },
]

function setUp() {
  const stack = createPageStack({
    findPage: (url) => rows.find((row) => row.path === url.split('?')[0]),
    loadScreen: async () => ({ default: {} as Component }),
    log: () => {},
  })
  stack.switchTab('/tab/a')
  stack.navigateTo('/page/p')
  const layers = createBackLayers(stack)
  const closed: string[] = []
  const closing = (name: string) => () => void closed.push(name)
  // Read at the moment of the call, so a layer must be registered while its page is in front.
  const frontPage = () => stack.front!.lifecycle.context
  return { stack, layers, closed, closing, frontPage }
}

describe('back layers', () => {
  it('closes the topmost layer seen; a layer drawn in a page is seen only while that page is in front', () => {
    const { stack, layers, closed, closing, frontPage } = setUp()
    layers.open({ page: frontPage(), dismiss: closing('sheet of p') })
    stack.navigateTo('/page/q')
    expect(layers.shown).toBe(false)
    expect(layers.closeTop()).toBe(false)

    layers.open({ dismiss: closing('dialog') })
    layers.open({ page: frontPage(), dismiss: closing('sheet of q') })
    expect(layers.closeTop()).toBe(true)
    expect(layers.closeTop()).toBe(true)
    expect(closed).toEqual(['sheet of q', 'dialog'])

    // With q gone, the sheet of p, hidden until now but never dropped, is seen again.
    stack.navigateBack()
    expect(layers.shown).toBe(true)
    layers.closeTop()
    expect(closed).toEqual(['sheet of q', 'dialog', 'sheet of p'])
    expect(layers.shown).toBe(false)
  })

  it('keeps a layer that must be answered, and those under it, until it is answered', () => {
    const { layers, closed, closing } = setUp()
    layers.open({ dismiss: closing('sheet') })
    const answered = layers.open({})
    expect(layers.closeTop()).toBe(true)
    // A second press gives the same result: the unanswered layer takes it again, so the sheet
    // beneath is not reached.
    expect(layers.closeTop()).toBe(true)
    expect(closed).toEqual([])
    answered()
    layers.closeTop()
    expect(closed).toEqual(['sheet'])
  })

  it('dismisses the layers drawn over the app for a page when that page closes, and only those', () => {
    const { stack, layers, closed, closing } = setUp()
    layers.openOverFront(closing('payment sheet of p'))
    layers.open({ dismiss: closing('dialog') })
    stack.navigateTo('/page/q')
    expect(closed).toEqual([])
    stack.navigateBack()
    // Going back closed q and kept p; replacing p is what closes it. The dismissal can be checked
    // without waiting because the layers watch the stack synchronously.
    stack.redirectTo('/page/q')
    expect(closed).toEqual(['payment sheet of p'])
    expect(layers.shown).toBe(true)
  })
})
