// POST /admin/api/pictures: one picture in the multipart field `file`, answered with the address
// the shop serves it at. Its type is judged by its content; its name and declared type count
// for nothing.
import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { AdminRefusal } from '../../contract/admin/common'
import { PICTURE_FIELD, type UploadedPicture } from '../../contract/admin/pictures'
import { badArgument, ok, Refused } from '../http/envelope'
import { pictureStore, SMALL_WIDTH } from '../pictures/pictureStore'
import { uploadedPath } from '../pictures/uploadedAddress'
import { recordAudit } from './audit'

/** "5 MB", "500 KB" */
export const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${Number((bytes / 1024 / 1024).toFixed(1))} MB`
    : `${Math.max(1, Math.floor(bytes / 1024))} KB`

const isTooLarge = (error: unknown) =>
  (error as { code?: string } | null)?.code === 'FST_REQ_FILE_TOO_LARGE'

/**
 * Reads the whole picture into memory, which the `fileSize` limit set at registration keeps
 * bounded. A request with no file, or with its file in another field, is refused before its bytes
 * are collected.
 */
async function readUpload(request: FastifyRequest): Promise<Buffer> {
  const part = await request.file()
  if (!part || part.fieldname !== PICTURE_FIELD) throw badArgument()
  return part.toBuffer()
}

export const pictureUploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const maxBytes = app.settings.pictureMaxBytes
  await app.register(multipart, {
    limits: { fileSize: maxBytes, files: 1, fields: 0, parts: 1, fieldNameSize: 100 },
  })
  const store = pictureStore(app.db, app.settings.picturesDir)
  // Built anew for each refusal, with the limit worded by `sizeText`: a setting of 2048 bytes
  // reads "2 KB".
  const tooLarge = () =>
    new Refused(AdminRefusal.UPLOAD_REFUSED, `图片不能超过 ${sizeText(maxBytes)}`)

  app.post(
    '/pictures',
    {
      schema: {
        tags: ['operator'],
        summary: `upload a picture: multipart field "${PICTURE_FIELD}" (JPEG, PNG or WebP)`,
        consumes: ['multipart/form-data'],
      },
    },
    async (request) => {
      // A refusal raised in `readUpload` passes through unchanged, and an oversized file gets the
      // message naming the limit.
      const content = await readUpload(request).catch((error: unknown) => {
        // a body that is not well-formed multipart is the sender's fault, whatever the parser says
        throw error instanceof Refused ? error : isTooLarge(error) ? tooLarge() : badArgument()
      })
      // The audit entry is written through the `trx` that the store hands over, not through
      // `app.db`, so it belongs to the same transaction as the store's own work.
      const picture = await store.save(content, (trx, stored) =>
        recordAudit(trx, request.operator, {
          action: 'picture.upload',
          table: 'picture',
          rowId: null,
          after: stored,
        }),
      )
      // A picture no wider than `SMALL_WIDTH` gets the same address in both fields. One 1200 wide
      // gets a separate address for its scaled-down copy.
      const reply: UploadedPicture = {
        url: app.pictureUrl(uploadedPath(picture)),
        smallUrl: app.pictureUrl(uploadedPath(picture, picture.width > SMALL_WIDTH)),
        width: picture.width,
        height: picture.height,
        type: picture.type,
        size: picture.size,
      }
      return ok(reply)
    },
  )
}
