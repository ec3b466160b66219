// Picture upload (POST pictures): one multipart field `file`; the reply names an address the
// shop serves, which then goes into a record (the records of the server's contract).
export type { UploadedPicture } from '../../../contract/admin/pictures'

export const picturePaths = { upload: 'pictures' } as const

/** What the server accepts; it judges the content itself, this only steers the file chooser. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp']
