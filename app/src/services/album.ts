import type { Platform } from '@/platform/types'

/**
 * Downloads a picture and saves it to the photo album, behind the waiting indicator. Answers the saved file's path,
 * or undefined when the download failed, answered another status than 200, or the album refused the file.
 */
export async function downloadToAlbum(
  { feedback, http, pictures }: Pick<Platform, 'feedback' | 'http' | 'pictures'>,
  url: string,
): Promise<string | undefined> {
  feedback.showLoading()
  const download = await http.download(url).then(
    (result) => result,
    () => undefined,
  )
  feedback.hideLoading()
  if (download?.statusCode !== 200) return undefined
  return pictures.saveToAlbum(download.tempFilePath).then(
    () => download.tempFilePath,
    () => undefined,
  )
}

export interface Album {
  /** Saves the picture at the address; only success is reported ("保存成功！"). Settles when it is over. */
  SavePictureToAlbum(url: string): Promise<void>
}

export function createAlbum(platform: Pick<Platform, 'feedback' | 'http' | 'pictures'>): Album {
  return {
    async SavePictureToAlbum(url) {
      if (await downloadToAlbum(platform, url)) platform.feedback.showToast({ title: '保存成功！', icon: 'success' })
    },
  }
}
