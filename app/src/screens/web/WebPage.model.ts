import type { ShareRequestRecord } from '@protocol/goods'
import type { Services } from '@/services/types'
import { isRecord, recordOf, textOf, type Loose } from '@/services/wire-reading'
import { createEmbeddedPageModel, createPictureSaver } from './embedded-page'

/** The share panel's request for a page's share description: its `dataObject` with the target and the kind. */
export function shareRequestOf(sharObject: Loose): ShareRequestRecord {
  return { ...recordOf(sharObject.dataObject), scence: textOf(sharObject.scence), type: textOf(sharObject.sharType) }
}

/**
 * The full-screen web page: its page may save a picture or ask for a share, which `share` (the hidden share
 * panel's share step) runs at once. Any other message is ignored.
 */
export function createWebPageModel(
  services: Pick<Services, 'platform' | '$base' | '$config' | '$db'>,
  share: (record: ShareRequestRecord) => void,
) {
  const savePicture = createPictureSaver(services.platform)
  return createEmbeddedPageModel(services, (message) => {
    if (message.action === 'SavePictureToAlbum') savePicture(message.data)
    else if (isRecord(message.sharObject)) share(shareRequestOf(message.sharObject))
  })
}
