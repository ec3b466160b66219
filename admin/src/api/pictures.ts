// Picture upload (POST pictures): one multipart field `file`; the reply names an address the
// shop serves, which then goes into a record.
export interface UploadedPicture {
  url: string
  width: number
  height: number
  type: string
  size: number
}

export const picturePaths = { upload: 'pictures' } as const

/** What the server accepts; it judges the content itself, this only steers the file chooser. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp']
