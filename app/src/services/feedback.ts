/*
 * Gathers the helpers that tell the member something or act on the device and report back with a
 * toast. They share no state beyond the platform parts passed in. The phone and mobile checks go
 * through `ShowToast`, so a refused number is explained to the member.
 */
import { isMobileNumber } from '@protocol/mobile'
import type { Platform } from '@/platform/types'
import { defaultTitle } from '@/registry'
import type { Base } from './types'

export type FeedbackHelpers = Pick<
  Base,
  'ShowToast' | 'Alert' | 'SetNavigationBarTitle' | 'CanotGetCode' | 'CheckMobile' | 'MakePhoneCall' | 'CopyTextValue'
>

const missingCodeHelp = [
  '1.请检查是否输入正确的手机号码',
  '2.检查手机是否停机',
  '3.请使用其他账号登录',
  '4.请联系官方客服',
]

/** Toasts, dialogs and the device actions that answer with one. */
export function createFeedbackHelpers({ feedback, device, pages }: Platform): FeedbackHelpers {
  // Named so that the helpers reach each other through `helpers` rather than `this`; callers can
  // then destructure single functions.
  const helpers: FeedbackHelpers = {
    // `shown` runs right after the toast is requested, not once it has gone.
    ShowToast(text = '', icon = 'success', shown) {
      feedback.showToast({ title: text, icon })
      shown?.()
      return false
    },
    Alert(content = '', title = '提示', closed) {
      feedback.showModal({ title, content }).then((result) => closed?.(result))
    },
    SetNavigationBarTitle: (title = defaultTitle) => pages.setNavigationBarTitle(title),
    CanotGetCode() {
      feedback.showModal({
        title: '收不到验证码？',
        content: missingCodeHelp.join('\n'),
        showCancel: false,
        confirmText: '知道了',
      })
    },
    CheckMobile(text) {
      if (isMobileNumber(text)) return true
      helpers.ShowToast('手机或电话号码不合法', 'none')
      return false
    },
    MakePhoneCall(number) {
      // Returns here so that an empty number gets this one toast and not the one from
      // `CheckMobile` as well.
      if (!number) {
        helpers.ShowToast('电话号码为空或者不合法', 'none')
        return
      }
      if (helpers.CheckMobile(number)) device.makePhoneCall(number)
    },
    CopyTextValue(text) {
      // Success is reported after the text was written and the clipboard read back; a failure of
      // either step ends silently.
      device
        .setClipboardData(text)
        .then(() => device.getClipboardData())
        .then(
          () => helpers.ShowToast('复制成功', 'none'),
          () => {},
        )
    },
  }
  return helpers
}
