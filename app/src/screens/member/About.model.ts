/*
 * Builds the state and actions of a screen that shows the app's version and opens the operator's
 * pages.
 */
import { articleIds, backendPages, versionName, webPageWithTitlePath } from '@/registry'
import { createInFlight } from '@/services/in-flight'
import type { Services } from '@/services/types'

export type AboutModel = ReturnType<typeof createAboutModel>

/** The app's version, the update check, and the operator's pages. */
export function createAboutModel({ platform, settings, $base }: Pick<Services, 'platform' | 'settings' | '$base'>) {
  const checking = createInFlight(platform.log)
  return {
    checking,
    versionName,
    rightsNotice: settings.rightsNotice,
    // Goes through the in-flight guard, so a tap during a running check starts no second one;
    // `checking` is returned for the screen to read.
    CheckUpdate: () => void checking.run(() => $base.CheckedAppNewVersion()),
    OpenCompany: () =>
      void $base.OpenPage(webPageWithTitlePath, { url: $base.FullURL(backendPages.article(articleIds.company)) }),
    OpenAgreement: () => $base.OpenUserProtect(),
    OpenPrivacyPolicy: () => $base.OpenUserPrivacyPolicy(),
  }
}
