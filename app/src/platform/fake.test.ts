/*
 * Checks the in-memory platform by calling it the way an app would and then reading what it
 * recorded: the stack, navigation, requests, timers and dialogs. Each test creates its own
 * platform, so no state passes between them. Time and held answers move only when a test calls
 * advance, release or flush, which keeps the expected orders exact.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './fake'

describe('fake page stack', () => {
  it('pushes registered pages and refuses unregistered and tab pages', () => {
    const platform = createFakePlatform()
    expect(platform.pages.navigateTo('/mall/detail/detail?item=x', { animation: 'slide-in-bottom' })).toBe(true)
    expect(platform.pages.navigateTo('/nowhere')).toBe(false)
    expect(platform.pages.navigateTo('/pages/home/home2/home2')).toBe(false)
    // The default stack starts on the home3 tab page. An entry keeps its query, while currentPath
    // gives the path alone; the two refused calls leave no entry.
    expect(platform.stack).toEqual(['/pages/home/home3/home3', '/mall/detail/detail?item=x'])
    expect(platform.pages.currentPath()).toBe('/mall/detail/detail')
    expect(platform.navigation[0]).toEqual({
      kind: 'navigateTo',
      url: '/mall/detail/detail?item=x',
      animation: 'slide-in-bottom',
      ok: true,
    })
  })

  it('never pops the last page, and a tab switch closes the pages above', () => {
    const platform = createFakePlatform({
      stack: ['/pages/home/home3/home3', '/mall/list/list', '/mall/detail/detail'],
    })
    // Five is more than the two pages above the bottom one, so the count is cut to two and the tab
    // page stays.
    platform.pages.navigateBack(5, 'pop-out')
    expect(platform.stack).toEqual(['/pages/home/home3/home3'])
    platform.pages.navigateTo('/mall/list/list')
    // A page that is no tab page is refused here even though it is already on the stack.
    expect(platform.pages.switchTab('/mall/list/list')).toBe(false)
    expect(platform.pages.switchTab('/pages/home/home5/home5')).toBe(true)
    expect(platform.stack).toEqual(['/pages/home/home5/home5'])
  })

  it('redirects by replacing the top page, but puts the page above a tab page, as the real stack does', () => {
    const platform = createFakePlatform({ stack: ['/pages/home/home3/home3', '/mall/list/list'] })
    platform.pages.redirectTo('/mall/detail/detail')
    expect(platform.stack).toEqual(['/pages/home/home3/home3', '/mall/detail/detail'])
    // Going back leaves the tab page alone on the stack, so the next redirect has no upper page to
    // replace and must add one.
    platform.pages.navigateBack()
    platform.pages.redirectTo('/mall/search/search')
    expect(platform.stack).toEqual(['/pages/home/home3/home3', '/mall/search/search'])
  })
})

describe('fake requests', () => {
  it('answers from the table, records bodies, and delivers held requests in the order released', async () => {
    const platform = createFakePlatform({ replies: { 'a.one': { status: true, msg: '', data: 1 } } })
    platform.reply('a.two', (body: Record<string, unknown>) => ({ status: true, msg: '', data: body.n }))
    // Holds a.two only, so a.one is answered first although it is sent last.
    platform.holdRequests('a.two')
    const seen: unknown[] = []
    const send = (body: Record<string, unknown>) =>
      platform.http.request({ url: 'u', data: body }).then((response) => seen.push(response.data))
    void send({ method: 'a.two', n: 1 })
    void send({ method: 'a.two', n: 2 })
    void send({ method: 'a.one' })
    await platform.flush()
    expect(seen).toEqual([{ status: true, msg: '', data: 1 }])
    // Requests are indexed in sending order. Releasing the second one first shows that delivery
    // follows the releases; without an argument it gets the table's answer, here its own n of 2,
    // while an argument replaces that answer.
    platform.requests[1].release()
    platform.requests[0].release({ status: false, msg: 'late', data: '' })
    await platform.flush()
    expect(seen.slice(1)).toEqual([
      { status: true, msg: '', data: 2 },
      { status: false, msg: 'late', data: '' },
    ])
    // Bodies stay in sending order, whatever the order of release.
    expect(platform.bodiesOf('a.two')).toEqual([
      { method: 'a.two', n: 1 },
      { method: 'a.two', n: 2 },
    ])
  })

  it('fails requests of a failing method', async () => {
    const platform = createFakePlatform()
    platform.failRequests('a.one')
    await expect(platform.http.request({ url: 'u', data: { method: 'a.one' } })).rejects.toThrow()
    // A rejected request counts as settled, so it is no longer pending.
    expect(platform.requests[0].pending).toBe(false)
  })
})

describe('fake timers', () => {
  it('runs due timers in time order, repeats intervals and honours clearing', () => {
    const platform = createFakePlatform({ now: 1000 })
    const ran: string[] = []
    platform.timers.setTimeout(() => ran.push('late'), 300)
    const tick = platform.timers.setInterval(() => ran.push(`tick@${platform.timers.now()}`), 100)
    const dropped = platform.timers.setTimeout(() => ran.push('dropped'), 50)
    platform.timers.clearTimeout(dropped)
    platform.advance(300)
    // From 1000, the interval is due at 1100, 1200 and 1300 and the timeout at 1300. On that tie
    // the timeout, set first, runs first.
    expect(ran).toEqual(['tick@1100', 'tick@1200', 'late', 'tick@1300'])
    platform.timers.clearInterval(tick)
    platform.advance(1000)
    expect(ran).toHaveLength(4)
    expect(platform.timers.now()).toBe(2300)
    expect(platform.activeTimers()).toBe(0)
  })
})

describe('fake storage and dialogs', () => {
  it('reads absent keys as "" and hands out copies', () => {
    const platform = createFakePlatform({ storage: { userInfo: { id: 1 } } })
    const info = platform.storage.get('userInfo') as { id: number }
    // Changes the object that was read; if get handed out the stored object itself, the next read
    // would give 2.
    info.id = 2
    expect(platform.storage.get('userInfo')).toEqual({ id: 1 })
    expect(platform.storage.get('missing')).toBe('')
  })

  it('answers dialogs from the queue, then confirms', async () => {
    const platform = createFakePlatform()
    // Queues one answer, so the second dialog finds the queue empty and falls back to confirming.
    platform.answerModals('cancel')
    expect(await platform.feedback.showModal({ title: 'a' })).toEqual({ confirm: false, cancel: true })
    expect(await platform.feedback.showModal({ title: 'b' })).toEqual({ confirm: true, cancel: false })
    expect(platform.modals.map((modal) => modal.title)).toEqual(['a', 'b'])
  })
})
