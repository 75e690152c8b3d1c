import { reactive } from 'vue'
import { avatarFolder } from '@protocol/upload'
import {
  aboutPath,
  accountSafetyPath,
  articleIds,
  backendPages,
  payPasswordPath,
  webPageWithTitlePath,
} from '@/registry'
import { replyTo } from '@/services/gateway'
import { createInFlight } from '@/services/in-flight'
import type { Services } from '@/services/types'
import { isRecord, stringOf, textOf, type Loose } from '@/services/wire-reading'

export interface SettingsState {
  /** The stored user record, read on every show. */
  userInfo: Loose
  /** The nickname field. */
  nickname: string
  /** "PUSH消息设置": its own look only, off whenever the screen opens. */
  pushSwitch: boolean
}

export type SettingsModel = ReturnType<typeof createSettingsModel>

/**
 * The member's settings: avatar and nickname, each written to the stored user record only when the backend has
 * taken it, and the ways to the other settings screens, the backend's pages and the logout.
 */
export function createSettingsModel({
  platform,
  $api,
  $base,
  $db,
  $upload,
}: Pick<Services, 'platform' | '$api' | '$base' | '$db' | '$upload'>) {
  const state: SettingsState = reactive({ userInfo: {}, nickname: '', pushSwitch: false })
  const changing = createInFlight(platform.log)
  const toast = (text: string) => $base.ShowToast(text, 'none')

  function readUser() {
    const stored = $db.get('userInfo')
    state.userInfo = isRecord(stored) ? stored : {}
    state.nickname = textOf(state.userInfo.nickname)
  }

  /** Writes a change the backend took into the stored user record. */
  function keep(change: Loose) {
    const stored = $db.get('userInfo')
    state.userInfo = { ...(isRecord(stored) ? stored : state.userInfo), ...change }
    $db.set('userInfo', state.userInfo)
  }

  async function setInfo(fields: { avatar: string } | { nickname: string }, change: Loose) {
    const reply = await replyTo((handler) => $api.MemberSetMemberInfo(fields, handler))
    if (!reply) return
    if (!reply.status) return void toast(reply.msg)
    keep(change)
    toast(textOf(reply.data))
  }

  async function changeAvatar() {
    let path = ''
    await $upload.SelectImages(
      1,
      (reply) => {
        if (reply.status) path = reply.data
      },
      avatarFolder,
    )
    if (path) await setInfo({ avatar: path }, { avatar: $base.FullPath(path) })
  }

  const openPage = (url: string) => $base.OpenPage(webPageWithTitlePath, { url: $base.FullURL(url) })

  return {
    state,
    changing,
    onShow: readUser,

    ChangeAvatar: () => void changing.run(changeAvatar),
    /** When the nickname field is left. */
    SaveNickname(text: string) {
      const nickname = text.trim()
      if (!nickname) return void toast('不能为空')
      if (nickname === textOf(state.userInfo.nickname)) return void toast('昵称没有变化哦')
      changing.run(() => setInfo({ nickname }, { nickname }))
    },
    avatar: () => stringOf(state.userInfo.avatar),

    OpenAccountSafety: () => void $base.OpenPage(accountSafetyPath, {}, true),
    OpenPayPassword: () => void $base.OpenPage(payPasswordPath, {}, true),
    OpenFeedback: () => void openPage(backendPages.feedback),
    OpenComplaint: () => void openPage(backendPages.complaint),
    OpenSoftwareKits: () => void openPage(backendPages.article(articleIds.softwareKits)),
    OpenAbout: () => void $base.OpenPage(aboutPath, {}, true),
    LogOut: () => $db.SetLoginOut(),
  }
}
