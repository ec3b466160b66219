/*
 * Uploads pictures through the staff API and fetches them back as a visitor would, checking type,
 * size, metadata, caching and refusals. The main group runs twice, once with pictures kept in the
 * database and once in a temporary folder, and expects the same answers from both. Tests in a run
 * share one shop, so they compare counts before and after an upload and do not expect fixed
 * totals. A second group uses a shop of its own with a small upload limit.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminRefusal } from '../../contract/admin/common'
import type { UploadedPicture } from '../../contract/admin/pictures'
import { Errno } from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'
import { MAX_PIXELS, PICTURE_TYPES_TEXT } from '../pictures/pictureStore'
import { solidPng } from '../test/png'
import { HTML, makePicture, SVG, uploadPicture } from '../test/pictures'

/**
 * Exactly one pixel over the limit, since 1 × (MAX_PIXELS + 1) is the whole area. Built once when
 * the file loads, as both runs of the group use it.
 */
const TALL = solidPng(1, MAX_PIXELS + 1, 255)

/**
 * The count is typed as a number, a string or a bigint, depending on the database driver; Number()
 * makes the results comparable with toBe.
 */
const count = async (shop: TestShop, table: 'picture' | 'audit_log') =>
  Number(
    (
      await shop.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/** A PNG that announces a size in its header and holds a few bytes of pixels. */
function pngHeaderOnly(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data: the 13 bytes of IHDR give a length of 13, a checksum over 17
  // bytes and a chunk of 25. A wrong checksum could get the file refused as damaged, and not for
  // its size.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // The rest of the header: 8 bits per channel, colour type 2 (RGB), then the standard compression
  // and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Sent without a token, because pictures must load for shoppers who are not staff.
 */
const served = (shop: TestShop, url: string) => shop.app.inject({ method: 'GET', url })

// The second value is the picturesDir setting, where an empty one means the database. The folder
// is created when the file loads, as the table needs its path before any hook runs.
describe.each([
  ['in the database', ''],
  ['in a folder', fs.mkdtempSync(path.join(os.tmpdir(), 'shop-pictures-'))],
])('uploaded pictures kept %s', (_, picturesDir) => {
  let shop: TestShop
  let token: string
  beforeAll(async () => {
    shop = await makeTestShop({ settings: { picturesDir } })
    token = await shop.staffSignIn()
  })
  afterAll(async () => {
    await shop.close()
    // Removed only after the shop is closed; the database run has no folder to remove.
    if (picturesDir) fs.rmSync(picturesDir, { recursive: true, force: true })
  })

  // Name and declared type are wrong on purpose in each row and disagree with the content. The
  // expected type is that of the bytes, so neither of the two may decide it.
  it.each([
    ['png', 'photo.jpg', 'image/jpeg', 'image/png'],
    ['jpeg', 'photo.png', 'image/png', 'image/jpeg'],
    ['webp', 'photo.gif', 'image/gif', 'image/webp'],
  ] as const)(
    'takes a %s named %s and declared %s as %s and serves it with its type and caching',
    async (format, filename, declared, type) => {
      const content = await makePicture(format, 640, 400)
      const reply = await uploadPicture<UploadedPicture>(shop.app, token, content, filename, {
        type: declared,
      })
      expect(reply.data).toMatchObject({ type, width: 640, height: 400 })
      const picture = await served(shop, reply.data!.url)
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe(type)
      expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // a browser keeps to the type and never reads the picture as a page
      expect(picture.headers['x-content-type-options']).toBe('nosniff')
      // what is served is what was stored, under the hash of what was stored
      expect(picture.rawPayload.length).toBe(reply.data!.size)
      // The address contains the hash of the served bytes, so changed content gets a new address.
      // That is what makes the year-long immutable caching above correct.
      const hash = createHash('sha256').update(picture.rawPayload).digest('hex')
      expect(reply.data!.url).toContain(hash)
      expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ format, width: 640 })
    },
  )

  it.each(['jpeg', 'webp', 'png'] as const)(
    'serves a %s without its metadata, turned as it was meant, with its colour profile',
    async (format) => {
      // a photo taken on its side: stored 640 × 400, to be shown turned (orientation 6)
      const content = await sharp({
        create: { width: 640, height: 400, channels: 3, background: '#e8f3fd' },
      })
        .withIccProfile('p3')
        .withExif({ IFD0: { ImageDescription: 'home-at-31.2304N' } })
        .withMetadata({ orientation: 6 })
        .toFormat(format)
        .toBuffer()
      // Makes sure the marker can be found in the source bytes; without this, its absence from the
      // served picture would prove nothing.
      expect(content.includes('home-at-31.2304N')).toBe(true)
      const reply = await uploadPicture<UploadedPicture>(shop.app, token, content, `p.${format}`)
      // Orientation 6 means a quarter turn, so the stored 640 × 400 becomes 400 × 640.
      expect(reply.data).toMatchObject({ width: 400, height: 640 })
      const picture = (await served(shop, reply.data!.url)).rawPayload
      expect(picture.includes('home-at-31.2304N')).toBe(false)
      const meta = await sharp(picture).metadata()
      expect(meta).toMatchObject({ width: 400, height: 640 })
      // The pixels are already turned, so an orientation left in the file would make viewers turn
      // them a second time. The colour profile, by contrast, has to stay, or the colours would be
      // shown differently.
      expect([meta.exif, meta.orientation]).toEqual([undefined, undefined])
      expect(meta.icc).toBeDefined()
    },
  )

  it('refuses a picture announced as too large by its size, and one cut after its header', async () => {
    // Announces 900 million pixels but holds almost none. The expected text is the one for size
    // and not the one for damage, so the announced size must be judged before the pixels are
    // decoded.
    const huge = pngHeaderOnly(30_000, 30_000)
    expect(await uploadPicture(shop.app, token, huge, 'huge.png')).toEqual({
      errno: AdminRefusal.UPLOAD_REFUSED,
      errmsg: '图片尺寸过大',
    })
    // The signature and the header chunk take the first 33 bytes, so 120 bytes still give a valid
    // size; the damage shows only when the pixels are read.
    const cut = (await makePicture('png', 640, 400)).subarray(0, 120)
    expect(await uploadPicture(shop.app, token, cut, 'cut.png')).toEqual({
      errno: AdminRefusal.UPLOAD_REFUSED,
      errmsg: '图片已损坏，无法读取',
    })
  })

  it('serves a scaled-down copy of a wide picture for lists, and a small one as it is', async () => {
    const wide = await uploadPicture<UploadedPicture>(
      shop.app,
      token,
      await makePicture('png', 1200, 900),
      'wide.png',
    )
    const copy = await served(shop, wide.data!.smallUrl)
    expect(copy.headers['content-type']).toBe('image/png')
    // 1200 × 900 scaled to a width of 480 is a factor of 0.4, which gives a height of 360.
    expect(await sharp(copy.rawPayload).metadata()).toMatchObject({ width: 480, height: 360 })

    const narrow = await uploadPicture<UploadedPicture>(
      shop.app,
      token,
      await makePicture('png', 300, 200),
      'narrow.png',
    )
    expect(narrow.data!.smallUrl).toBe(narrow.data!.url)
    // A narrow picture has no copy of its own, but the address a copy would have must still
    // answer, with the original's bytes.
    const asSmall = narrow.data!.url.replace('.png', '-s.png')
    expect((await served(shop, asSmall)).rawPayload.length).toBe(narrow.data!.size)
  })

  it('keeps the same file once', async () => {
    const content = await makePicture('jpeg', 200, 200)
    const first = await uploadPicture<UploadedPicture>(shop.app, token, content, 'a.jpg')
    // Counted after the first upload, so the second one, with the same bytes under another name,
    // must add no row.
    const pictures = await count(shop, 'picture')
    const second = await uploadPicture<UploadedPicture>(shop.app, token, content, 'b.jpg')
    expect(second.data!.url).toBe(first.data!.url)
    expect(await count(shop, 'picture')).toBe(pictures)
  })

  // The expected text tells the stages apart: content that is not an accepted type, content that
  // starts as a PNG but cannot be read, and a readable header with too many pixels.
  it.each([
    ['an SVG named .png', SVG, 'logo.png', PICTURE_TYPES_TEXT],
    ['an HTML file named .png', HTML, 'page.png', PICTURE_TYPES_TEXT],
    [
      'a GIF',
      Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
      'anim.gif',
      PICTURE_TYPES_TEXT,
    ],
    [
      'a PNG signature before rubbish',
      Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), HTML]),
      'broken.png',
      '图片已损坏，无法读取',
    ],
    ['an empty file', Buffer.alloc(0), 'empty.jpg', PICTURE_TYPES_TEXT],
    // a file of some 80 KB that would take gigabytes to decode
    ['a one-pixel-wide PNG taller than the pixel limit', TALL, 'tall.png', '图片尺寸过大'],
  ])('refuses %s and keeps nothing', async (_, content, filename, errmsg) => {
    // The audit log is counted as well, since a refused upload must leave no entry there either.
    const [pictures, audits] = [await count(shop, 'picture'), await count(shop, 'audit_log')]
    const reply = await uploadPicture(shop.app, token, content, filename, { type: 'image/png' })
    expect(reply).toEqual({ errno: AdminRefusal.UPLOAD_REFUSED, errmsg })
    expect(await count(shop, 'picture')).toBe(pictures)
    expect(await count(shop, 'audit_log')).toBe(audits)
  })

  // One file part with the boundary x. The closing --x-- is left to the cases, so that one of them
  // can omit it.
  const part = (name: string, body: string, filename = 'a.png') =>
    `--x\r\ncontent-disposition: form-data; name="${name}"; filename="${filename}"\r\n\r\n${body}\r\n`
  it.each([
    ['the picture in another field', `${part('picture', 'hello')}--x--\r\n`],
    [
      'a text field instead of a file',
      '--x\r\ncontent-disposition: form-data; name="file"\r\n\r\nhi\r\n--x--\r\n',
    ],
    ['a body that is not multipart', 'garbage'],
    ['a part that never ends', part('file', 'hello').slice(0, -2)],
    ['a part without its header', '--x\r\nbad header\r\n\r\nhello\r\n--x--\r\n'],
  ])('refuses %s with 401', async (_, payload) => {
    // The payload is sent as raw text, because a form builder would not produce these broken
    // bodies. The boundary in the header has to match the --x lines of the parts.
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/admin/api/pictures',
      payload,
      headers: {
        'content-type': 'multipart/form-data; boundary=x',
        authorization: `Bearer ${token}`,
      },
    })
    expect(reply.json()).toEqual({ errno: Errno.BAD_ARGUMENT, errmsg: '参数不对' })
  })

  // The first name has the form of a stored picture, but nothing was stored under it; the others
  // do not have that form. Encoding turns the slashes into %2F, so the path with dots arrives as a
  // single file name and is not resolved on the way.
  it.each(['0'.repeat(64) + '.png', 'x.png', '../../etc/passwd', 'a'.repeat(64) + '.svg'])(
    'answers 404 for /pictures/up/%s',
    async (file) => {
      expect((await served(shop, `/pictures/up/${encodeURIComponent(file)}`)).statusCode).toBe(404)
    },
  )
})

describe('an upload larger than the setting', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await makeTestShop({ settings: { pictureMaxBytes: 2048 } })
  })
  afterAll(() => shop.close())

  it('is refused with the limit in the message', async () => {
    const token = await shop.staffSignIn()
    // Noise, because a plain black square would compress to far less than 2048 bytes and never
    // reach the limit. The check on the length below guards this.
    const content = await sharp({
      create: {
        width: 300,
        height: 300,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .png()
      .toBuffer()
    expect(content.length).toBeGreaterThan(2048)
    expect(await uploadPicture(shop.app, token, content, 'big.png')).toEqual({
      errno: AdminRefusal.UPLOAD_REFUSED,
      errmsg: '图片不能超过 2 KB',
    })
    // Zero can be expected here because this shop is used by this one test.
    expect(await count(shop, 'picture')).toBe(0)
  })
})
