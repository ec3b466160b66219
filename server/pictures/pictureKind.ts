// What a file is, judged by its first bytes alone (its name and declared type say nothing):
// the three picture formats the shop takes.
import type { PictureType } from '../../contract/admin/pictures'

export interface PictureKind {
  type: PictureType
  /** the file ending the shop serves it under */
  ext: 'jpg' | 'png' | 'webp'
}

const startsWith = (content: Buffer, bytes: number[], at = 0) =>
  content.length >= at + bytes.length && bytes.every((byte, i) => content[at + i] === byte)

export function pictureKindOf(content: Buffer): PictureKind | null {
  if (startsWith(content, [0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: 'jpg' }
  if (startsWith(content, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { type: 'image/png', ext: 'png' }
  // RIFF....WEBP
  if (
    startsWith(content, [0x52, 0x49, 0x46, 0x46]) &&
    startsWith(content, [0x57, 0x45, 0x42, 0x50], 8)
  )
    return { type: 'image/webp', ext: 'webp' }
  return null
}

export const EXT_TYPES: Record<PictureKind['ext'], PictureType> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
}
