// Picture upload: one multipart field `file` (JPEG, PNG or WebP, judged by its content).
import { Type, type Static } from 'typebox'

export const PICTURE_FIELD = 'file'

export const PictureType = Type.Union([
  Type.Literal('image/jpeg'),
  Type.Literal('image/png'),
  Type.Literal('image/webp'),
])
export type PictureType = Static<typeof PictureType>

export const UploadedPicture = Type.Object({
  /** the address the shop serves the picture at; put it in a record */
  url: Type.String(),
  /** a scaled-down copy for lists (the picture itself when it is small already) */
  smallUrl: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
  type: PictureType,
  /** bytes */
  size: Type.Integer(),
})
export type UploadedPicture = Static<typeof UploadedPicture>
