// Picture upload (POST pictures): one multipart field `file`; the reply names an address the
// shop serves, which then goes into a record.
import type { PictureType } from '../../../contract/admin/pictures'

export type { UploadedPicture } from '../../../contract/admin/pictures'

export const picturePaths = { upload: 'pictures' } as const

/** What the server accepts; it judges the content itself, this only steers the file chooser. */
export const PICTURE_TYPES: PictureType[] = ['image/jpeg', 'image/png', 'image/webp']
