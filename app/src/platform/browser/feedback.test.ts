// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenLoaded } from '@/testing-wait'
import { createFakePlatform, type FakePlatform } from '../fake'

/**
 * `vi.mock` calls are moved above the imports, so the object they hand out is made in
 * `vi.hoisted`; an ordinary constant could still be unset when a factory runs.
 */
const vant = vi.hoisted(() => {
  // The dialogs in the order they opened, each with an `answer` that settles its promise: true
  // resolves it as the confirm button does, false rejects it as Vant does on cancel.
  const dialogs: { options: { message: string }; answer: (confirmed: boolean) => void }[] = []
  const openDialog = (options: { message: string }) =>
    new Promise<void>((resolve, reject) => dialogs.push({ options, answer: (ok) => (ok ? resolve() : reject()) }))
  return {
    dialogs,
    closeToast: vi.fn(),
    showToast: vi.fn(),
    showSuccessToast: vi.fn(),
    showFailToast: vi.fn(),
    showLoadingToast: vi.fn(),
    showDialog: vi.fn(openDialog),
    showConfirmDialog: vi.fn(openDialog),
    closeDialog: vi.fn(),
  }
})
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

/**
 * Renamed on import because the helper below takes the name `createFeedback` and passes in the
 * current test's layers.
 */
const { createFeedback: createFeedbackOver, loadingSpinnerDelay } = await import('./feedback')

/** Its `backLayersOpen` are the layers the back key would close, topmost last. */
let platform: FakePlatform
// The fake knows no sheets over the front page: one joins as any other layer.
const createFeedback = () =>
  createFeedbackOver({ ...platform.backLayers, openOverFront: (dismiss) => platform.backLayers.open({ dismiss }) })
// Vant's toast loads with the first toast; by then it is loaded, and what was asked has been done.
// (Microtasks only: some tests hold the clock.)
const toastsDone = async () => {
  // The code under test may still be loading this module; awaiting the same import waits for that
  // load, and the microtask turns after it let the calls chained on it run.
  await import('./toast')
  for (let tick = 0; tick < 5; tick++) await Promise.resolve()
}

beforeEach(() => {
  vi.clearAllMocks()
  // `clearAllMocks` resets recorded calls, not this plain array. It is emptied in place because
  // `openDialog` keeps pushing to the same one.
  vant.dialogs.length = 0
  platform = createFakePlatform()
})

afterEach(() => {
  // Tests that hold the clock do not give it back themselves, so it is released here for the next
  // one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const tapShield = () => document.querySelector<HTMLElement>('.loading-layer')
/**
 * False both when the shield is hidden and when there is no shield in the document, as `undefined
 * === false` does not hold.
 */
const tapsKeptOff = () => tapShield()?.hidden === false

describe('feedback', () => {
  it.each([
    ['success', vant.showSuccessToast],
    ['error', vant.showFailToast],
    ['none', vant.showToast],
    ['loading', vant.showLoadingToast],
  ] as const)('shows a toast with the %s icon for 1500 ms by default', async (icon, shower) => {
    createFeedback().showToast({ title: '保存成功！', icon })
    await toastsDone()
    expect(shower).toHaveBeenCalledWith(expect.objectContaining({ message: '保存成功！', duration: 1500 }))
  })

  it('keeps taps off at once while loading and shows the spinner only when loading lasts', async () => {
    vi.useFakeTimers()
    const feedback = createFeedback()
    feedback.showLoading()
    expect(tapsKeptOff()).toBe(true)
    // One millisecond short of the delay, so the load ends just before the spinner is due.
    vi.advanceTimersByTime(loadingSpinnerDelay - 1)
    feedback.hideLoading()
    expect(tapsKeptOff()).toBe(false)
    // Passes the moment the spinner was due, which shows that hiding cancelled it.
    vi.advanceTimersByTime(loadingSpinnerDelay)
    await toastsDone()
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
    expect(vant.closeToast).not.toHaveBeenCalled()

    feedback.showLoading('加载中')
    vi.advanceTimersByTime(loadingSpinnerDelay)
    await toastsDone()
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中', duration: 0 }))
    // The shield already keeps taps off, so Vant's toast must not be asked to do so as well.
    expect(vant.showLoadingToast).not.toHaveBeenCalledWith(expect.objectContaining({ forbidClick: true }))
    feedback.hideLoading()
    await toastsDone()
    // Exactly one call: the quick load before had no spinner to close and adds none.
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    expect(tapsKeptOff()).toBe(false)
  })

  it('hides the loading indicator and a toast each only by its own hide', async () => {
    vi.useFakeTimers()
    const feedback = createFeedback()
    feedback.showLoading()
    feedback.hideToast()
    expect(tapsKeptOff()).toBe(true)
    feedback.showToast({ title: '已复制', icon: 'none' })
    // A toast takes the place of the loading indicator: the shield is lifted and the pending
    // spinner dropped, so the later `hideLoading` has nothing to close.
    expect(tapsKeptOff()).toBe(false)
    feedback.hideLoading()
    vi.advanceTimersByTime(loadingSpinnerDelay)
    await toastsDone()
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
    expect(vant.closeToast).not.toHaveBeenCalled()

    // A toast still on the screen when a quick load starts and ends stays there.
    feedback.showLoading()
    feedback.hideLoading()
    await toastsDone()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('does what was asked in order, also before the toast has loaded', async () => {
    vi.useFakeTimers()
    const feedback = createFeedback()
    feedback.showLoading()
    vi.advanceTimersByTime(loadingSpinnerDelay)
    feedback.hideLoading()
    feedback.showToast({ title: '已保存' })
    await toastsDone()
    // Vitest numbers calls across all mocks from one counter, so the numbers of different mocks
    // can be compared.
    const order = (mock: { mock: { invocationCallOrder: number[] } }) => mock.mock.invocationCallOrder[0]
    expect(order(vant.showLoadingToast)).toBeLessThan(order(vant.closeToast))
    expect(order(vant.closeToast)).toBeLessThan(order(vant.showSuccessToast))
  })

  it('shows dialogs one after another, each answered by its own buttons', async () => {
    const feedback = createFeedback()
    const first = feedback.showModal({ content: '一' })
    const second = feedback.showModal({ content: '二', showCancel: false })
    // The second dialog has been asked for too, but must not open until the first is answered.
    await whenLoaded(() => expect(vant.dialogs.map((dialog) => dialog.options.message)).toEqual(['一']))

    vant.dialogs[0].answer(false)
    expect(await first).toEqual({ confirm: false, cancel: true })
    await whenLoaded(() => expect(vant.dialogs).toHaveLength(2))
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '二', confirmButtonText: '确定' }))
    vant.dialogs[1].answer(true)
    expect(await second).toEqual({ confirm: true, cancel: false })
  })

  it('joins each dialog to the back key while it is up: back cancels one with a cancel button', async () => {
    const feedback = createFeedback()
    const cancellable = feedback.showModal({ content: '删除吗？' })
    await whenLoaded(() => expect(platform.backLayersOpen).toHaveLength(1))
    expect(vant.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ closeOnPopstate: false }))
    platform.backLayersOpen[0].dismiss!()
    // `closeDialog` is a bare mock that settles nothing, so this answer has to come from the back
    // press itself, not from Vant's promise.
    expect(await cancellable).toEqual({ confirm: false, cancel: true })
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
    expect(platform.backLayersOpen).toEqual([])

    // A dialog with only a confirm button must be answered: back leaves it up, and it leaves once confirmed.
    const compulsory = feedback.showModal({ title: '发现新版本', showCancel: false, confirmText: '立即更新' })
    await whenLoaded(() => expect(platform.backLayersOpen).toHaveLength(1))
    expect(platform.backLayersOpen[0].dismiss).toBeUndefined()
    // Index 1, as the cancelled dialog still stands at index 0 of the list.
    vant.dialogs[1].answer(true)
    expect(await compulsory).toEqual({ confirm: true, cancel: false })
    expect(platform.backLayersOpen).toEqual([])
  })

  it('joins the action sheet to the back key while it is up: back cancels it', async () => {
    const chosen = createFeedback().showActionSheet(['拍照', '从相册选择'])
    await whenLoaded(() => expect(platform.backLayersOpen).toHaveLength(1))
    expect(document.body.textContent).toContain('从相册选择')
    platform.backLayersOpen[0].dismiss!()
    // -1 is the answer when no item was chosen.
    expect(await chosen).toBe(-1)
    expect(platform.backLayersOpen).toEqual([])
  })
})
