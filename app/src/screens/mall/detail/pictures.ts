import type { Base } from '@/services/types'

/** The address of a picture reference: a full address, an uploads path or an image id (at the given size). */
export function pictureAddress(
  base: Pick<Base, 'FullPath' | 'FullPathByImageId'>,
  reference: string,
  width = 0,
  height = 0,
): string {
  if (reference.includes('http') || reference.includes('uploads')) return base.FullPath(reference)
  return base.FullPathByImageId(reference, width, height)
}
