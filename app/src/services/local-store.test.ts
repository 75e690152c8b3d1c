/*
 * Checks the local store against the fake platform: plain reads and writes, the write order of a
 * login, and a logout that depends on the modal's answer. Each case builds its own services, so no
 * stored value passes from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from './testing'

const sessionRecord = { token: 'tok', id: 7, nickname: 'Ann', avatar: '', mobile: '13800000000' }

describe('local store', () => {
  it('reads a never-written key as "" and values back with their structure', () => {
    const { services } = createTestServices()
    expect(services.$db.get('searchHistory')).toBe('')
    services.$db.set('searchHistory', ['b', 'a'])
    expect(services.$db.get('searchHistory')).toEqual(['b', 'a'])
    services.$db.delete('searchHistory')
    expect(services.$db.get('searchHistory')).toBe('')
  })

  it('stores a login as openId, userToken, userInfo, in that order', () => {
    const { platform, services } = createTestServices()
    const written: string[] = []
    const set = platform.storage.set
    // The store looks up platform.storage.set at each call, so replacing it after the services
    // exist still records the keys; passing the call on keeps the later reads working.
    platform.storage.set = (key, value) => (written.push(key), set(key, value))
    services.$db.SetLoginSuccessInfo(sessionRecord)
    expect(written).toEqual(['openId', 'userToken', 'userInfo'])
    expect(services.$db.get('userToken')).toBe('tok')
    expect(services.$db.get('userInfo')).toEqual(sessionRecord)
  })

  it.each([
    ['confirmed', 'confirm', '', 1],
    ['cancelled', 'cancel', 'tok', 0],
  ] as const)('logout %s', async (_, answer, token, backs) => {
    // shareCode and clientid are no session keys, so they must outlive even a confirmed logout.
    const storage = { userToken: 'tok', userInfo: sessionRecord, openId: '', shareCode: 'S1', clientid: 'C1' }
    const { platform, services } = createTestServices({
      storage,
      stack: ['/pages/home/home5/home5', '/pages/member/set/set/set'],
    })
    platform.answerModals(answer)
    services.$db.SetLoginOut()
    // SetLoginOut returns before the modal's promise settles; without the flush the checks would
    // run ahead of the clearing and the step back.
    await platform.flush()
    expect(platform.modals).toEqual([{ title: '退出登录提醒', content: '要不再考虑一下?' }])
    expect(services.$db.get('userToken')).toBe(token)
    expect(services.$db.get('shareCode')).toBe('S1')
    expect(services.$db.get('clientid')).toBe('C1')
    expect(platform.navigation.filter((call) => call.kind === 'navigateBack')).toEqual(
      backs ? [{ kind: 'navigateBack', delta: 1, animation: 'pop-out' }] : [],
    )
  })
})
