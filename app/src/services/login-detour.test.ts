// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePage } from '@/platform/page'
import { useServices } from './inject'
import { mountInPage } from './testing-mount'

/** A screen that loads the search index once, when it loads. */
const OnceLoadingScreen = defineComponent({
  setup() {
    const { $api } = useServices()
    // The request is sent while onLoad is still running, which is when the detour can tie it to
    // this page's load.
    usePage({ onLoad: () => void $api.SeachIndex({}) })
    return () => h('p')
  },
})

const indexReply = { status: true, msg: '', data: {} }

function open(storage: Record<string, unknown>, reply: unknown = indexReply) {
  const mounted = mountInPage(
    OnceLoadingScreen,
    { path: '/mall/search/search' },
    { storage, replies: { 'seach.index': reply } },
  )
  // Counts the requests that reached the platform, so one kept back by the login gate does not
  // show up here.
  const sent = () => mounted.platform.bodiesOf('seach.index').length
  return { ...mounted, sent }
}

describe('login detours', () => {
  it('loads a page again when it is shown after the sign-in its refused load asked for', async () => {
    const { platform, lifecycle, sent } = open({})
    expect(platform.stack.at(-1)).toBe('/pages/login/mologin/mologin')
    expect(sent()).toBe(0)

    // Back without signing in: nothing is sent, so no second detour either.
    platform.pages.navigateBack()
    // The load is still marked as refused, but without a token onShow does not repeat it.
    lifecycle.emit('onShow')
    expect(sent()).toBe(0)
    expect(
      platform.navigation.filter((call) => call.kind === 'navigateTo'),
      'login pages opened',
    ).toHaveLength(1)

    platform.storage.set('userToken', 'tok')
    // With a token the marked load runs again under a fresh mark. That one is answered, so the
    // second onShow sends nothing and the count stays at 1.
    lifecycle.emit('onShow')
    await platform.flush()
    lifecycle.emit('onShow')
    expect(sent()).toBe(1)
  })

  it('loads it again too when its reply ended the session', async () => {
    const { platform, lifecycle, sent } = open({ userToken: 'old' }, { status: false, msg: '非法token', data: '' })
    await platform.flush()
    // The login page is expected within 1000 ms of the reply, not at once.
    platform.advance(1000)
    expect(platform.stack.at(-1)).toBe('/pages/login/mologin/mologin')

    platform.reply('seach.index', indexReply)
    platform.storage.set('userToken', 'new')
    lifecycle.emit('onShow')
    // The repeated load reads the session anew and so carries the new token.
    expect(platform.bodiesOf('seach.index').map((body) => body.token)).toEqual(['old', 'new'])
    expect(sent()).toBe(2)
  })

  it('does not load again a page whose load was answered', async () => {
    const { platform, lifecycle, sent } = open({ userToken: 'tok' })
    await platform.flush()
    lifecycle.emit('onShow')
    // A load that was never refused is not repeated, even though a session is present.
    expect(sent()).toBe(1)
  })
})
