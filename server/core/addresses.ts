/** Whether a reference is a full web address: one that starts with "http://" or "https://". */
const isFullAddress = (reference: string): boolean => /^https?:\/\//i.test(reference)

/** A path of this server (a `/mobile/...` page, an upload) under the public address; a full address stays. */
export function serverAddress(publicAddress: string, path: string): string {
  if (isFullAddress(path)) return path
  return `${publicAddress}${path.startsWith('/') ? '' : '/'}${path}`
}

/**
 * A picture reference as a full address: a full address stays, a server path (`/uploads/...`) goes under the public
 * address, and anything else is an image id, drawn by the image address at the size asked for.
 */
export function pictureAddress(publicAddress: string, reference: string, width = 0, height = 0): string {
  if (reference === '') return ''
  if (isFullAddress(reference) || reference.startsWith('/uploads/')) return serverAddress(publicAddress, reference)
  const code = encodeURIComponent(reference)
  return `${publicAddress}/api/index.html?method=images.geturl&code=${code}&w=${width}&h=${height}`
}
