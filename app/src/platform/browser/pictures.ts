import type { ChosenFile, Pictures } from '../types'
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

export function createPictures(): Pictures {
  return {
    chooseImages: pickPictures,
    previewImages(urls, current, loop) {
      void import('./image-preview').then(({ showImagePreview }) =>
        showImagePreview({ images: urls, startPosition: current, loop }),
      )
    },
    // A browser has no photo album: the picture is downloaded.
    async saveToAlbum(url) {
      followLink(url, fileNameOf(url))
    },
  }
}
