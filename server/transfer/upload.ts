// The one file of an operator's upload (the multipart field `file`), read whole as a table
// within the bounds given; what is too large or no table is refused with 805 and the reason.
import type { FastifyRequest } from 'fastify'
import { AdminRefusal } from '../../contract/admin/common'
import { IMPORT_FIELD } from '../../contract/admin/transfer'
import { badArgument, Refused } from '../http/envelope'
import type { TransferLimits } from './limits'
import { readTable, TableRefusal, type ReadTable } from './readTable'

export const refusedFile = (errmsg: string) => new Refused(AdminRefusal.UPLOAD_REFUSED, errmsg)

const isTooLarge = (error: unknown) =>
  (error as { code?: string } | null)?.code === 'FST_REQ_FILE_TOO_LARGE'

async function readUpload(request: FastifyRequest, limits: TransferLimits): Promise<Buffer> {
  const part = await request.file().catch(() => undefined)
  if (!part || part.fieldname !== IMPORT_FIELD) throw badArgument()
  return part.toBuffer().catch((error: unknown) => {
    throw isTooLarge(error)
      ? refusedFile(`文件不能超过 ${Math.round(limits.fileBytes / 1024 / 1024)} MB`)
      : badArgument()
  })
}

/** The uploaded table; the route's multipart bound on the file is `limits.fileBytes`. */
export async function uploadedTable(
  request: FastifyRequest,
  limits: TransferLimits,
): Promise<ReadTable> {
  const content = await readUpload(request, limits)
  return readTable(content, limits).catch((error: unknown) => {
    throw error instanceof TableRefusal ? refusedFile(error.message) : error
  })
}
