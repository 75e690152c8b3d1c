/*
 * Builds `$base` by merging the navigation, address, formatting and feedback helpers into one flat
 * object and adding members that combine them. The helpers are created once here, so article links
 * and the chat page open through the same navigation that screens use. The update check and the
 * chat link are imported only when first called.
 */
import { loadedOnFirstCall } from '@/platform/loaded-on-first-call'
import type { Platform } from '@/platform/types'
import { articleIds, backendPages, webPageWithTitlePath } from '@/registry'
import { createAddresses, pictureAddress } from './addresses'
import { createFeedbackHelpers } from './feedback'
import { formatting } from './format'
import { createNavigation } from './navigation'
import type { Api, Base, Config, LocalStore, Settings } from './types'
import { listOf } from './wire-reading'

export const contactServiceFailedText = '系统异常稍后再试'

/** `$base`: navigation, formatting, validation, dialogs and toasts. */
export function createBase(platform: Platform, settings: Settings, store: LocalStore, api: Api, config: Config): Base {
  const navigation = createNavigation(platform, store)
  const addresses = createAddresses(settings)
  const feedback = createFeedbackHelpers(platform)
  const openArticle = (id: number) =>
    navigation.OpenPage(webPageWithTitlePath, { url: settings.baseURL + backendPages.article(id) })

  // The update check loads with its first use, at start-up once the first screen has been shown.
  const updateCheck = loadedOnFirstCall(['CheckedAppNewVersion'], async () => {
    const { createUpdateCheck } = await import('./update-check')
    return { CheckedAppNewVersion: createUpdateCheck(platform, settings, api, config, feedback) }
  })

  return {
    ...navigation,
    ...addresses,
    ...formatting,
    ...feedback,
    // References become full addresses first, image ids with width and height 0. The last argument
    // is true only for two or more pictures.
    ViewForPictures(current, pictures) {
      const urls = listOf(pictures).map((picture) => pictureAddress(addresses, String(picture)))
      platform.pictures.previewImages(urls, current, urls.length > 1)
    },
    OpenUserProtect: () => void openArticle(articleIds.userAgreement),
    OpenUserPrivacyPolicy: () => void openArticle(articleIds.privacyPolicy),
    // The chat link loads with its first use.
    ContactService(record) {
      // The second callback handles only a failed import; a missing chat address is reported
      // inside the loaded function, with the same text.
      import('./customer-service').then(
        ({ createContactService }) =>
          createContactService(api, { OpenPage: navigation.OpenPage, ShowToast: feedback.ShowToast })(record),
        () => feedback.ShowToast(contactServiceFailedText, 'none'),
      )
    },
    ...updateCheck,
  }
}
