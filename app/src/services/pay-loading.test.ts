/*
 * Checks what a pay action does when its module fails to load: a toast, then a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { payUnreachableText } from '.'
import { createTestServices } from './testing'

// Vitest hoists this above the imports, so the throwing factory is in place first.
vi.mock('./payment-dispatch', () => {
  throw new Error('chunk not loaded')
})

describe('paying, when its code cannot be loaded', () => {
  it('tells the member and rejects, so that the guard of the pay button lets go', async () => {
    const { platform, services } = createTestServices()
    await expect(services.$pay.MallByWechatPayAction({ pay_no: 'P1' }, {})).rejects.toThrow()
    expect(platform.toasts).toEqual([{ title: payUnreachableText, icon: 'none' }])
  })
})
