import { vi } from 'vitest'

/**
 * Waits until `assertion` holds, for what is drawn once a chunk of its own has loaded (sheets, wheels, lower blocks):
 * on a busy machine loading a module can take longer than `vi.waitFor`'s default second.
 */
export const whenLoaded = (assertion: () => unknown) => vi.waitFor(assertion, { timeout: 5000 })
