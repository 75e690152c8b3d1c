import { describe, expect, it } from 'vitest'
import type { NavigationCall } from '@/platform/fake'
import { createTestServices } from './testing'

const item = (params: unknown) => 'item=' + encodeURIComponent(JSON.stringify(params))
const home = { kind: 'switchTab', url: '/pages/home/home3/home3', ok: true }
const login = '/pages/login/mologin/mologin'

describe('OpenPage', () => {
  it.each<[string, Parameters<import('./types').Base['OpenPage']>, boolean, NavigationCall[]]>([
    ['an empty target shows the home tab', ['', { id: 1 }], true, [home as NavigationCall]],
    [
      'a gated target without a session opens the login page with the target text',
      ['/mall/detail/detail', { id: 7 }, true],
      false,
      [{ kind: 'navigateTo', url: `${login}?${item('/mall/detail/detail')}`, animation: 'slide-in-bottom', ok: true }],
    ],
    [
      'a web address opens the full-screen web page with url and the other params',
      ['https://x.test/a?b=1', { title: 't' }, true],
      true,
      [
        {
          kind: 'navigateTo',
          url: `/pages/web/web1/web1?${item({ url: 'https://x.test/a?b=1', title: 't' })}`,
          animation: undefined,
          ok: true,
        },
      ],
    ],
    [
      'a url in params replaces the web address',
      ['http://a.test', { url: 'http://b.test' }],
      false,
      [
        {
          kind: 'navigateTo',
          url: `/pages/web/web1/web1?${item({ url: 'http://b.test' })}`,
          animation: undefined,
          ok: true,
        },
      ],
    ],
    [
      'a path with "home" switches to that tab and drops the params',
      ['/pages/home/home2/home2', { id: 1 }],
      false,
      [{ kind: 'switchTab', url: '/pages/home/home2/home2', ok: true }],
    ],
    [
      'a record without members still travels as item',
      ['/mall/list/list', {}],
      false,
      [{ kind: 'navigateTo', url: `/mall/list/list?${item({})}`, animation: undefined, ok: true }],
    ],
    [
      'empty params open the page without a query',
      ['/mall/list/list'],
      false,
      [{ kind: 'navigateTo', url: '/mall/list/list', animation: undefined, ok: true }],
    ],
    [
      'an unregistered path falls back to the home tab',
      ['/mall/nowhere/nowhere', { id: 1 }],
      true,
      [
        { kind: 'navigateTo', url: `/mall/nowhere/nowhere?${item({ id: 1 })}`, animation: undefined, ok: false },
        home as NavigationCall,
      ],
    ],
  ])('%s', (_, args, loggedIn, calls) => {
    const { platform, services } = createTestServices({ storage: loggedIn ? { userToken: 'tok' } : {} })
    services.$base.OpenPage(...args)
    expect(platform.navigation).toEqual(calls)
  })

  it('hands the opened page the params it was given', () => {
    const { platform, services } = createTestServices()
    const params = { id: 7, name: 'a&b=c %', list: [1, { x: true }] }
    services.$base.OpenPage('/mall/detail/detail', params)
    expect(services.$base.DecodeURI({ item: platform.stack[1].split('?item=')[1] })).toEqual(params)
  })
})

describe('DecodeURI', () => {
  it.each([
    ['no item', {}],
    ['a malformed escape', { item: '%E0%A4%A' }],
    ['text that is no JSON', { item: encodeURIComponent('{id:') }],
    ['JSON that is no record', { item: encodeURIComponent('"/mall/detail/detail"') }],
  ])('gives an empty record for %s', (_, query) => {
    const { services } = createTestServices()
    expect(services.$base.DecodeURI(query)).toEqual({})
  })
})

describe('navigation shortcuts', () => {
  it('goes back, switches tabs and opens the login page as told', () => {
    const { platform, services } = createTestServices()
    services.$base.CloseBack()
    services.$base.CloseBack(2, 'none')
    services.$base.SwitchPath('/mall/list/list')
    expect(services.$base.GoToLogin()).toBe(false)
    expect(platform.navigation).toEqual([
      { kind: 'navigateBack', delta: 1, animation: 'pop-out' },
      { kind: 'navigateBack', delta: 2, animation: 'none' },
      { kind: 'switchTab', url: '/mall/list/list', ok: false },
      { kind: 'navigateTo', url: login, animation: 'slide-in-bottom', ok: true },
    ])
  })
})

describe('GetArguments', () => {
  const link = (params: unknown) => `quillora://open?${item(params)}`

  it.each<[string, string, Record<string, unknown>, unknown, string[]]>([
    ['no "?item="', 'quillora://open?x=1', {}, '', []],
    ['nothing after "?item="', 'quillora://open?item=', {}, '', []],
    ['malformed JSON', 'quillora://open?item=%7Bshare', {}, '', []],
    ['a first share code', link({ share_code: 'A1' }), {}, 'A1', []],
    ['a second share code', link({ share_code: 'B2' }), { shareCode: 'A1' }, 'A1', []],
    [
      'a web address',
      link({ url: 'https://x.test/p' }),
      {},
      '',
      [`/pages/web/web1/web1?${item({ url: 'https://x.test/p' })}`],
    ],
    ['the Me tab', link({ url: '/pages/home/home5/home5' }), {}, '', ['/pages/home/home5/home5']],
    [
      'a plain path, ignoring a second "?item="',
      `${link({ url: '/mall/list/list' })}?item=zz`,
      {},
      '',
      ['/mall/list/list'],
    ],
  ])('handles %s', (_, launchArguments, storage, shareCode, opened) => {
    const { platform, services } = createTestServices({ launchArguments, storage })
    services.$base.GetArguments()
    expect(services.$db.get('shareCode')).toBe(shareCode)
    expect(platform.navigation.map((call) => 'url' in call && call.url)).toEqual(opened)
    expect(platform.modals).toEqual([])
  })
})
