/*
 * Sets up the real services over a fake platform, so tests can steer the platform and read what
 * the services did to it.
 */
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { createServices } from './index'
import type { Services, Settings } from './types'

export const testSettings: Settings = {
  baseURL: 'http://shop.test',
  imgURL: 'http://img.test',
  hotline: '4000-000-000',
  storeURL: 'http://store.test/quillora',
  rightsNotice: 'Copyright © Quillora',
}

/**
 * One options object serves both: the platform options go to the fake, and `settings` overrides
 * single entries of `testSettings`.
 */
export interface TestServicesOptions extends FakePlatformOptions {
  settings?: Partial<Settings>
}

/** A fresh recording platform and the services over it, for one test. */
export function createTestServices(options: TestServicesOptions = {}): { platform: FakePlatform; services: Services } {
  const platform = createFakePlatform(options)
  return { platform, services: createServices(platform, { ...testSettings, ...options.settings }) }
}
