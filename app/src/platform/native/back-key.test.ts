/*
 * Presses a captured back key and checks that the app exits exactly when `goBack` reports nothing
 * left to close.
 */
import { describe, expect, it, vi } from 'vitest'
import { listenToBackKey } from './back-key'

describe('the back key', () => {
  it.each([
    ['goes back where there is something to close', true, 0],
    ['quits the app where there is nothing left to close', false, 1],
  ])('%s', (_case, wentBack, exits) => {
    // Filled while `listenToBackKey` runs: an async mock's body runs at once up to its first
    // await.
    let press = () => {}
    const app = {
      addListener: vi.fn(async (_event: string, listener: () => void) => {
        press = listener
        return { remove: async () => {} }
      }),
      exitApp: vi.fn(async () => {}),
    }
    const goBack = vi.fn(() => wentBack)
    listenToBackKey(app, goBack)
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    press()
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(app.exitApp).toHaveBeenCalledTimes(exits)
  })
})
