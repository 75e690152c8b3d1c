/** The folders a picture may be uploaded to; the server takes no other. */
export const uploadFolders = ['educomment', 'goodscomment', 'discover', 'memberavatar'] as const

export type UploadFolder = (typeof uploadFolders)[number]

/** The folder of the members' avatars. */
export const avatarFolder: UploadFolder = 'memberavatar'

/** The multipart fields of an upload besides the file part "file". */
export interface UploadRequest {
  path: UploadFolder
}

export interface UploadOperations {
  /** `data`: the stored picture's path ("/uploads/<folder>/<name>"). */
  'images.upload': { request: UploadRequest; reply: string }
}
