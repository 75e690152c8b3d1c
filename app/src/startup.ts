import { clearSession, hasValue, sessionToken } from './services/local-store'
import type { Services } from './services/types'

function CheckNetworkType({ platform, networkNotice }: Services) {
  platform.device.getNetworkType().then(
    (type) => {
      if (type === 'none') networkNotice.dialog()
    },
    () => {},
  )
}

function SaveClientInfo({ platform, $db }: Services) {
  if (!hasValue($db.get('clientid'))) $db.set('clientid', platform.push.getClientId())
}

function CheckMemeberCanUsed({ platform, settings, $api, $db }: Services) {
  if (!sessionToken($db)) return
  $api.MemberGetMemberInfo({}, (reply) => {
    // Only the number 1 lets a member record pass: 0, 2 and even the text '1' go on to the dialog.
    // A failed reply or one without a record says nothing about the member, so the session stays.
    if (!reply.status || typeof reply.data !== 'object' || reply.data === null || reply.data.status === 1) return
    platform.feedback
      .showModal({
        title: '账号异常',
        content: `您的APP账号异常，您可以联系电话客服（${settings.hotline}），或者稍后再试。`,
        showCancel: false,
        confirmText: '拨打电话客服',
      })
      .then(() => {
        platform.device.makePhoneCall(settings.hotline)
        // Runs after the dialog has been answered; until then the token stays stored, and a
        // restart would check the member again.
        clearSession($db)
      })
  })
}

function InitalizeApp(services: Services) {
  services.platform.device.lockOrientation('portrait-primary')
  services.$base.GetArguments()
  SaveClientInfo(services)
  CheckMemeberCanUsed(services)
}

/**
 * The launch steps, once per process start; none waits for another's reply. The launch advert and the update check
 * run once the first screen has been shown (`afterFirstScreen`): its requests and pictures go first.
 */
export function runStartup(services: Services, afterFirstScreen: (step: () => void) => void): void {
  CheckNetworkType(services)
  InitalizeApp(services)
  services.$pusher.Initialize()
  afterFirstScreen(() => {
    void import('./services/launch-advert').then(({ InitializeAdvert }) => InitializeAdvert(services))
    void services.$base.CheckedAppNewVersion('null')
  })
}
