/*
 * Checks both sources of the settings: the fallbacks for an empty environment and the build
 * values, which win over the page origin.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

describe('loadSettings', () => {
  it('defaults to the page origin and the development hot line', () => {
    // `imgURL` was not given either, so it follows `baseURL`.
    expect(loadSettings({}, 'http://127.0.0.1:8080')).toMatchObject({
      baseURL: 'http://127.0.0.1:8080',
      imgURL: 'http://127.0.0.1:8080',
      hotline: '4000-000-000',
    })
  })

  it('takes the build values, without trailing slashes', () => {
    const env = {
      VITE_BASE_URL: 'https://shop.example/',
      VITE_IMG_URL: 'https://img.example/',
      VITE_HOTLINE: '400',
      VITE_STORE_URL: 's',
      VITE_RIGHTS_NOTICE: '© Shop',
    }
    // `toEqual` compares the whole object, so a new setting has to be added here as well.
    expect(loadSettings(env, 'http://ignored')).toEqual({
      baseURL: 'https://shop.example',
      imgURL: 'https://img.example',
      hotline: '400',
      storeURL: 's',
      rightsNotice: '© Shop',
    })
  })
})
