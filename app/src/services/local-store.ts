import type { Platform } from '@/platform/types'
import type { LocalStore, StoreKey } from './types'
import { recordOf, textOf } from './wire-reading'

/** The keys a session consists of; every way out of a session removes them. */
const sessionKeys: readonly StoreKey[] = ['openId', 'userToken', 'userInfo']

/** A stored value that counts as set: anything but the empty text (or nothing). */
export function hasValue(value: unknown): boolean {
  return value !== '' && value !== undefined && value !== null
}

/** The stored session token, or "" when there is no session. */
export function sessionToken(store: Pick<LocalStore, 'get'>): string {
  const token = store.get('userToken')
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}

/** The member of the stored session: the id in its user record, as text; "" when there is none. */
export function sessionMember(store: Pick<LocalStore, 'get'>): string {
  return textOf(recordOf(store.get('userInfo')).id)
}

/** Ends the session: what the device keeps for its member goes, then the session's keys. */
export function clearSession(store: Pick<LocalStore, 'delete' | 'forgetMember'>): void {
  store.forgetMember()
  sessionKeys.forEach((key) => store.delete(key))
}

export function createLocalStore(platform: Platform): LocalStore {
  const store: LocalStore = {
    get: (key) => platform.storage.get(key),
    set: (key, value) => platform.storage.set(key, value),
    delete: (key) => platform.storage.remove(key),
    forgetMember() {
      const member = sessionMember(store)
      if (member) void platform.keptReplies.forget(member)
      store.delete('memberCenter')
    },
    SetLoginSuccessInfo(data) {
      store.set('openId', '')
      store.set('userToken', data.token)
      store.set('userInfo', data)
    },
    SetLoginOut() {
      platform.feedback.showModal({ title: '退出登录提醒', content: '要不再考虑一下?' }).then(({ confirm }) => {
        if (!confirm) return
        clearSession(store)
        platform.pages.navigateBack(1, 'pop-out')
      })
    },
  }
  return store
}
