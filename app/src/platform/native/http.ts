import type { FileTransferPlugin } from '@capacitor/file-transfer'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { DownloadOptions, DownloadResult } from '../types'

export interface NativeDownloadPlugins {
  fileTransfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>
  filesystem: Pick<FilesystemPlugin, 'getUri'>
}

/** The last part of an address's path, as the downloaded file's name. */
const fileNameOf = (url: string) => url.split(/[?#]/)[0].split('/').pop() || 'download'

/** The HTTP status of a failed transfer, when the server answered at all. */
function httpStatusOf(error: unknown): number | undefined {
  const status = (error as { httpStatus?: unknown; data?: { httpStatus?: unknown } } | null) ?? {}
  const value = status.httpStatus ?? status.data?.httpStatus
  return typeof value === 'number' && value > 0 ? value : undefined
}

/**
 * Downloads into the app's cache folder with the file transfer plugin, whose progress events tell how far it is;
 * a download that the server refuses completes with that status.
 */
export function nativeDownload({ fileTransfer, filesystem }: NativeDownloadPlugins) {
  return async (
    url: string,
    { timeout, onProgress }: DownloadOptions & { timeout: number },
  ): Promise<DownloadResult> => {
    const { uri } = await filesystem.getUri({ directory: Directory.Cache, path: fileNameOf(url) })
    const listening = onProgress
      ? await fileTransfer.addListener('progress', (progress) => {
          if (progress.url === url) onProgress(progress.bytes, progress.lengthComputable ? progress.contentLength : 0)
        })
      : undefined
    try {
      const result = await fileTransfer.downloadFile({
        url,
        path: uri,
        progress: onProgress !== undefined,
        connectTimeout: timeout,
        readTimeout: timeout,
      })
      return { statusCode: 200, tempFilePath: result.path ?? uri }
    } catch (error) {
      const statusCode = httpStatusOf(error)
      if (statusCode === undefined) throw error
      return { statusCode, tempFilePath: '' }
    } finally {
      void listening?.remove()
    }
  }
}
