/*
 * Checks the lazy forwarding object with mocked loaders: calls share one successful load, while a
 * failed load rejects its caller and leaves the next call free to load again.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadedOnFirstCall } from './loaded-on-first-call'

describe('methods loaded with their first call', () => {
  it('loads once, for every method, and passes the arguments and results through', async () => {
    const load = vi.fn(async () => ({ add: async (a: number, b: number) => a + b, name: async () => 'sum' }))
    const methods = loadedOnFirstCall(['add', 'name'], load)
    expect(load).not.toHaveBeenCalled()
    // The three calls start before the load settles, so they must share the promise in progress;
    // caching only the finished result would load three times.
    expect(await Promise.all([methods.add(1, 2), methods.name(), methods.add(3, 4)])).toEqual([3, 'sum', 7])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('rejects the call of a failed load and loads again with the next one', async () => {
    const load = vi
      .fn<() => Promise<{ ping(): Promise<string> }>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue({ ping: async () => 'pong' })
    const methods = loadedOnFirstCall(['ping'], load)
    await expect(methods.ping()).rejects.toThrow('chunk not loaded')
    expect(await methods.ping()).toBe('pong')
  })
})
