import type { Services } from '@/services/types'
import { textOf } from '@/services/wire-reading'
import { createEmbeddedPageModel, createPictureSaver } from './embedded-page'

/** The web page with a title bar: its page may save a picture and set the title; anything else is ignored. */
export function createWebPageWithTitleModel(services: Pick<Services, 'platform' | '$base' | '$config' | '$db'>) {
  const savePicture = createPictureSaver(services.platform)
  return createEmbeddedPageModel(services, (message) => {
    if (message.action === 'SavePictureToAlbum') savePicture(message.data)
    else if (message.action === 'SetPageTitle') services.$base.SetNavigationBarTitle(textOf(message.data) || undefined)
  })
}
