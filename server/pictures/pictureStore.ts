// Uploaded pictures, kept by the SHA-256 of their content: in the picture table (so that every
// server process on one database serves every picture), or as files in a folder on a single
// machine. Each comes with a scaled-down copy for lists when it is wider than that.
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { AdminRefusal } from '../../contract/admin/common'
import type { PictureType } from '../../contract/admin/pictures'
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'
import { Refused } from '../http/envelope'

/** The picture library, loaded at the first upload: it takes some 30 MB of memory once loaded,
 * which a server process that never receives a picture does not need. */
const pictureLibrary = async () => (await import('sharp')).default
import { writeTransaction } from '../db/writeTransaction'
import { EXT_TYPES, pictureKindOf, type PictureKind } from './pictureKind'
import { parseUploadedName } from './uploadedAddress'

/** width of the copy that lists show: a third of a phone's screen at three device pixels */
export const SMALL_WIDTH = 480
/** larger pictures are refused: decoding one would take far more memory than its file */
export const MAX_PIXELS = 40_000_000

export const PICTURE_TYPES_TEXT = '只能上传 JPEG、PNG 或 WebP 图片'

export interface StoredPicture {
  hash: string
  ext: PictureKind['ext']
  type: PictureType
  size: number
  width: number
  height: number
}

export interface PictureContent {
  type: PictureType
  content: Buffer
}

const refused = (errmsg: string) => new Refused(AdminRefusal.UPLOAD_REFUSED, errmsg)

interface Examined extends StoredPicture {
  small: Buffer | null
}

async function examine(content: Buffer): Promise<Examined> {
  const kind = pictureKindOf(content)
  if (!kind) throw refused(PICTURE_TYPES_TEXT)
  let small: Buffer | null = null
  let width = 0
  let height = 0
  try {
    const sharp = await pictureLibrary()
    const meta = await sharp(content).metadata()
    if (meta.format !== (kind.ext === 'jpg' ? 'jpeg' : kind.ext)) throw refused(PICTURE_TYPES_TEXT)
    width = meta.width ?? 0
    height = meta.height ?? 0
    if (width * height > MAX_PIXELS) throw refused('图片尺寸过大')
    if (width > SMALL_WIDTH) {
      small = await sharp(content, { limitInputPixels: MAX_PIXELS })
        .rotate()
        .resize({ width: SMALL_WIDTH })
        .toFormat(kind.ext === 'jpg' ? 'jpeg' : kind.ext, { quality: 82 })
        .toBuffer()
    }
  } catch (error) {
    if (error instanceof Refused) throw error
    throw refused('图片已损坏，无法读取')
  }
  if (width < 1 || height < 1) throw refused('图片已损坏，无法读取')
  const hash = createHash('sha256').update(content).digest('hex')
  return { hash, ext: kind.ext, type: kind.type, size: content.length, width, height, small }
}

async function writeFileOnce(file: string, content: Buffer): Promise<void> {
  // written beside and renamed, so that a reader never sees half a picture
  const partial = `${file}.${randomBytes(6).toString('hex')}.part`
  await fs.writeFile(partial, content)
  await fs.rename(partial, file)
}

export interface PictureStore {
  /** Examines and keeps an upload (refused with 805 unless it is a JPEG, PNG or WebP picture);
   * `record` runs in the same transaction as the picture's row. */
  save(
    content: Buffer,
    record: (trx: Db, picture: StoredPicture) => Promise<void>,
  ): Promise<StoredPicture>
  /** the picture (or its scaled-down copy) of a name under /pictures/up/, or null */
  load(file: string): Promise<PictureContent | null>
}

export function pictureStore(db: Db, dir: string): PictureStore {
  const inFolder = dir !== ''
  const fileOf = (picture: Pick<StoredPicture, 'hash' | 'ext'>, small: boolean) =>
    path.join(dir, `${picture.hash}${small ? '-s' : ''}.${picture.ext}`)

  return {
    async save(content, record) {
      const { small, ...picture } = await examine(content)
      if (inFolder) {
        await fs.mkdir(dir, { recursive: true })
        await writeFileOnce(fileOf(picture, false), content)
        if (small) await writeFileOnce(fileOf(picture, true), small)
      }
      await writeTransaction(db, async (trx) => {
        await trx
          .insertInto('picture')
          .values({
            hash: picture.hash,
            type: picture.type,
            size: picture.size,
            width: picture.width,
            height: picture.height,
            content: inFolder ? null : content,
            small: inFolder ? null : small,
            created_at: nowIso(),
          })
          .onConflict((conflict) => conflict.column('hash').doNothing())
          .execute()
        await record(trx, picture)
      })
      return picture
    },

    async load(file) {
      const name = parseUploadedName(file)
      if (!name) return null
      const row = await db
        .selectFrom('picture')
        .select(['type', 'width'])
        .$if(!inFolder, (query) => query.select(['content', 'small']))
        .where('hash', '=', name.hash)
        .executeTakeFirst()
      const type = EXT_TYPES[name.ext]
      if (!row || row.type !== type) return null
      const hasSmall = name.small && row.width > SMALL_WIDTH
      if (!inFolder) {
        const content = hasSmall ? row.small : row.content
        return content ? { type, content: Buffer.from(content) } : null
      }
      try {
        return { type, content: await fs.readFile(fileOf(name, hasSmall)) }
      } catch {
        return null
      }
    },
  }
}
