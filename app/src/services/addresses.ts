import type { Base, Settings } from './types'

export type Addresses = Pick<Base, 'FullPathByImageId' | 'FullURL' | 'FullPath'>

export function createAddresses({ baseURL, imgURL }: Settings): Addresses {
  return {
    FullPathByImageId: (id = '', width = 0, height = 0) =>
      `${imgURL}/api/index.html?method=images.geturl&code=${id}&w=${width}&h=${height}`,
    FullURL: (path = '') => (path.includes('http') ? path : baseURL + path),
    FullPath: (path = '') => (path.includes('http') ? path : imgURL + path),
  }
}

/** The address of a picture reference: a full address, an uploads path or an image id (at the given size). */
export function pictureAddress(
  addresses: Pick<Addresses, 'FullPath' | 'FullPathByImageId'>,
  reference: string,
  width = 0,
  height = 0,
): string {
  if (reference.includes('http') || reference.includes('uploads')) return addresses.FullPath(reference)
  return addresses.FullPathByImageId(reference, width, height)
}

/** The origin (scheme, host and port) of an http or https address; "" for anything else. */
export function webOrigin(address: string): string {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : ''
  } catch {
    return ''
  }
}
