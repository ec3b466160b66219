// The addresses of uploaded pictures: /pictures/up/<hash>.<ext>, and <hash>-s.<ext> for the
// scaled-down copy that lists show.
import type { PictureKind } from './pictureKind'

/** `/pictures/up/<hash>.<ext>`, and `-s` before the ending for the scaled-down copy. */
export const uploadedPath = (picture: { hash: string; ext: PictureKind['ext'] }, small = false) =>
  `/pictures/up/${picture.hash}${small ? '-s' : ''}.${picture.ext}`

const UPLOADED_NAME = /^([0-9a-f]{64})(-s)?\.(jpg|png|webp)$/

/** The name of a file under /pictures/up/, or null when it is not one the shop gives out. */
export function parseUploadedName(file: string) {
  const match = UPLOADED_NAME.exec(file)
  if (!match) return null
  return {
    hash: match[1] as string,
    small: match[2] !== undefined,
    ext: match[3] as PictureKind['ext'],
  }
}

/** The scaled-down copy of an uploaded picture's address; any other address as it is. */
export function smallPictureUrl(url: string): string {
  return url.replace(/(\/pictures\/up\/[0-9a-f]{64})\.(jpg|png|webp)$/, '$1-s.$2')
}
