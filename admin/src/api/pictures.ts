// Picture upload: one multipart field `file`; the reply names an address the shop serves.
export interface UploadedPicture {
  url: string
}

export const picturePaths = { upload: 'pictures' } as const

/** What the server accepts; it checks the content itself, this only steers the file chooser. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp']
