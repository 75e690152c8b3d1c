/*
 * Builds the settings from the build's environment variables, with a fallback for each. Both
 * arguments can be passed in, which lets tests do without a real build or page.
 */
import type { Settings } from './types'

type Env = Partial<
  Record<'VITE_BASE_URL' | 'VITE_IMG_URL' | 'VITE_HOTLINE' | 'VITE_STORE_URL' | 'VITE_RIGHTS_NOTICE', string>
>

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '')

/** The build's settings; the backend defaults to the page's own origin. */
export function loadSettings(env: Env = import.meta.env as Env, origin = globalThis.location?.origin ?? ''): Settings {
  const baseURL = withoutTrailingSlash(env.VITE_BASE_URL || origin)
  return {
    baseURL,
    imgURL: withoutTrailingSlash(env.VITE_IMG_URL || baseURL),
    hotline: env.VITE_HOTLINE || '4000-000-000',
    storeURL: env.VITE_STORE_URL || 'https://apps.apple.com/app/id0000000000',
    rightsNotice: env.VITE_RIGHTS_NOTICE || 'Copyright © 2024 Quillora. All Rights Reserved.',
  }
}
