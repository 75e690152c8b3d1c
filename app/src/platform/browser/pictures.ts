import type { ChosenFile, Pictures } from '../types'
import type { BrowserBackLayers } from './back-layers'
import { followLink } from './links'

/** Opens the browser's file picker for pictures; rejects when the member cancels or may pick none. */
function pickPictures(count: number): Promise<ChosenFile[]> {
  return new Promise((resolve, reject) => {
    if (count < 1) {
      reject(new Error('no more pictures may be chosen'))
      return
    }
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    const finish = (files: File[]) => {
      input.remove()
      if (files.length === 0) reject(new Error('picking cancelled'))
      else resolve(files.map((file) => ({ path: URL.createObjectURL(file), name: file.name, blob: file })))
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])].slice(0, count)))
    input.addEventListener('cancel', () => finish([]))
    document.body.append(input)
    input.click()
  })
}

/** The last part of an address's path, as the saved file's name. */
const fileNameOf = (url: string) => url.split(/[?#]/)[0].split('/').pop() || 'picture'

/** The picture preview belongs to the page in front: back closes it, and it closes with that page. */
export function createPictures(backLayers: BrowserBackLayers): Pictures {
  // Vant shows one preview at a time: a new one takes the place of the one shown.
  let leaveBackLayers = () => {}
  return {
    chooseImages: pickPictures,
    previewImages(urls, current, loop) {
      void import('./image-preview').then(({ showImagePreview }) => {
        leaveBackLayers()
        const preview = showImagePreview({
          images: urls,
          startPosition: current,
          loop,
          closeOnPopstate: false,
          onClose: () => leaveBackLayers(),
        })
        leaveBackLayers = preview ? backLayers.openOverFront(() => preview.close()) : () => {}
      })
    },
    // A browser has no photo album: the picture is downloaded.
    async saveToAlbum(url) {
      followLink(url, fileNameOf(url))
    },
  }
}
