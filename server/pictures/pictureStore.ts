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
  /** the picture as it is stored */
  content: Buffer
  small: Buffer | null
}

/** How each kind is written again: close to the upload's look, without its metadata. */
const ENCODINGS = {
  jpg: { format: 'jpeg', options: { quality: 90 } },
  png: { format: 'png', options: {} },
  webp: { format: 'webp', options: { quality: 90 } },
} as const

/**
 * Reads the whole upload and writes it again: its orientation applied and its colour profile
 * kept, but no other metadata (the position of a photo, its camera, comments, text chunks),
 * since uploaded pictures are served to everyone. A picture that cannot be read to its end is
 * refused. The content hash is the stored picture's.
 */
async function examine(upload: Buffer): Promise<Examined> {
  const kind = pictureKindOf(upload)
  if (!kind) throw refused(PICTURE_TYPES_TEXT)
  const { format, options } = ENCODINGS[kind.ext]
  let content: Buffer
  let small: Buffer | null = null
  let width = 0
  let height = 0
  try {
    const sharp = await pictureLibrary()
    // the header alone, whatever size it announces
    const meta = await sharp(upload, { limitInputPixels: false }).metadata()
    if (meta.format !== format) throw refused(PICTURE_TYPES_TEXT)
    if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_PIXELS) throw refused('图片尺寸过大')
    const written = await sharp(upload, { limitInputPixels: MAX_PIXELS, failOn: 'truncated' })
      .rotate()
      .keepIccProfile()
      .toFormat(format, options)
      .toBuffer({ resolveWithObject: true })
    content = written.data
    width = written.info.width
    height = written.info.height
    if (width > SMALL_WIDTH) {
      small = await sharp(content, { limitInputPixels: MAX_PIXELS })
        .resize({ width: SMALL_WIDTH })
        .toFormat(format, { quality: 82 })
        .toBuffer()
    }
  } catch (error) {
    if (error instanceof Refused) throw error
    throw refused('图片已损坏，无法读取')
  }
  if (width < 1 || height < 1) throw refused('图片已损坏，无法读取')
  const hash = createHash('sha256').update(content).digest('hex')
  return {
    hash,
    ext: kind.ext,
    type: kind.type,
    size: content.length,
    width,
    height,
    small,
    content,
  }
}

/** The checks of an upload without keeping it: what it would be stored as, or the refusal. */
export async function checkPicture(content: Buffer): Promise<StoredPicture> {
  const { small: _small, ...picture } = await examine(content)
  return picture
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
    async save(upload, record) {
      const { small, content, ...picture } = await examine(upload)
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
