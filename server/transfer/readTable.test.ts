/*
 * Checks readTable against files built in memory, so no fixture is read from disk. Each case makes
 * its bytes with the helpers, passes them to readTable together with a set of bounds, and compares
 * either the rows and pictures or the message of the rejection. The refusal cases lower a bound to
 * a few rows, entries or megabytes where size is what they test, so that a small file is enough to
 * pass it. The path rule for zip entry names is also checked directly, without a zip.
 */
import { describe, expect, it } from 'vitest'
import { TRANSFER_LIMITS, type TransferLimits } from './limits'
import { isSafeEntryName, readTable } from './readTable'
import { makeCsv, makeXlsx, makeZip, zipWithName } from './test-files'
import { buffer } from 'node:stream/consumers'
import { tableStream } from './writeTable'

/**
 * Starts from the real bounds, so a case names just the one it is about and no other bound gets in
 * its way.
 */
const limits = (overrides: Partial<TransferLimits> = {}): TransferLimits => ({
  ...TRANSFER_LIMITS,
  ...overrides,
})

/**
 * The price is a number here, while readTable returns texts: 59 has to come back as '59'.
 */
const ROWS = [
  ['商品编号', '商品名称', '零售价格'],
  ['SN-1', '纯棉T恤', 59],
]

describe('reading an uploaded table', () => {
  it.each([
    ['an .xlsx', () => makeXlsx(ROWS)],
    ['a UTF-8 CSV with a byte-order mark', () => Promise.resolve(makeCsv(ROWS))],
    ['a GB18030 CSV', () => Promise.resolve(makeCsv(ROWS, 'gb18030'))],
  ])('reads %s into the same rows of texts', async (_, make) => {
    // The three files take different paths to the same rows: the .xlsx number goes through
    // cellText, the byte-order mark is stripped after decoding, and the GB18030 bytes fail the
    // strict UTF-8 decoding and are decoded again.
    const table = await readTable(await make(), limits())
    expect(table.rows).toEqual([
      ['商品编号', '商品名称', '零售价格'],
      ['SN-1', '纯棉T恤', '59'],
    ])
  })

  it('reads the texts of a large sheet intact, characters across every unpacked chunk', async () => {
    // The repeat count runs from 0 to 6 and each repeat adds nine UTF-8 bytes, so the three-byte
    // characters keep shifting against the chunk boundaries and some are likely to span two.
    const texts = Array.from({ length: 3000 }, (_, index) => [
      `${index}`,
      `防泼水尼龙材质${'双肩包'.repeat(index % 7)}`,
    ])
    const file = await buffer(
      tableStream('xlsx', [{ name: '商品', header: ['编号', '名称'], rows: texts }]),
    )
    // The header row is dropped before comparing, since the texts hold the data rows alone.
    expect((await readTable(file, limits())).rows.slice(1)).toEqual(texts)
  })

  it('keeps a formula as its text and never its result', async () => {
    const xlsx = await makeXlsx([
      ['商品名称', '零售价格'],
      ['a', { formula: 'SUM(1,2)' }],
    ])
    expect((await readTable(xlsx, limits())).rows[1]).toEqual(['a', '=SUM(1,2)'])
  })

  it('takes the pictures of a zip by their file name, and the one sheet beside them', async () => {
    // The litter entry ends in .jpg too, so its folder is what keeps it out of the pictures;
    // readme.txt is neither picture nor sheet and its content is dropped while unpacking.
    const zip = await makeZip([
      { name: 'goods/goods.csv', content: makeCsv(ROWS) },
      { name: 'goods/pictures/a.jpg', content: Buffer.from('jpeg') },
      { name: '__MACOSX/goods/._a.jpg', content: Buffer.from('litter') },
      { name: 'readme.txt', content: Buffer.from('ignored') },
    ])
    const table = await readTable(zip, limits())
    expect(table.zipped).toBe(true)
    expect(table.rows[1]![0]).toBe('SN-1')
    expect([...table.pictures.keys()]).toEqual(['a.jpg'])
  })

  // Each entry is a name, a maker, the bounds and the expected message. The makers are functions
  // so that a file is built inside its own test. The zip of 3 MB of one byte is refused by its
  // declared size, before its entry is opened.
  it.each([
    [
      'a zip that unpacks to more than its bound (a zip bomb)',
      () => makeZip([{ name: 'goods.csv', content: Buffer.alloc(3 * 1024 * 1024, 48) }]),
      limits({ zipUnpackedBytes: 1024 * 1024 }),
      '压缩包解压后不能超过 1 MB',
    ],
    [
      'an .xlsx that unpacks to more than its bound',
      async () =>
        makeXlsx([
          ['商品名称'],
          ...Array.from({ length: 3000 }, (_, index) => [`${index}`.padEnd(400, 'x')]),
        ]),
      limits({ sheetBytes: 1024 * 1024 }),
      'Excel 表格解压后不能超过 1 MB',
    ],
    [
      'a zip entry that climbs out of its folder',
      () => zipWithName('../../etc/goods.csv', makeCsv(ROWS)),
      limits(),
      '压缩包里的文件名不安全：../../etc/goods.csv',
    ],
    [
      'a zip entry with an absolute path',
      () => zipWithName('/etc/shop/goods.csv', makeCsv(ROWS)),
      limits(),
      '压缩包里的文件名不安全：/etc/shop/goods.csv',
    ],
    [
      'a zip with too many entries',
      () =>
        makeZip(
          Array.from({ length: 6 }, (_, index) => ({
            name: `${index}.jpg`,
            content: Buffer.from('x'),
          })),
        ),
      limits({ zipEntries: 5 }),
      '压缩包里的文件不能超过 5 个',
    ],
    [
      'a zip with more pictures than allowed',
      () =>
        makeZip([
          { name: 'goods.csv', content: makeCsv(ROWS) },
          ...Array.from({ length: 4 }, (_, index) => ({
            name: `${index}.png`,
            content: Buffer.from('x'),
          })),
        ]),
      limits({ pictures: 3 }),
      '压缩包里的图片不能超过 3 张',
    ],
    [
      'a zip with two sheets',
      () =>
        makeZip([
          { name: 'a.csv', content: makeCsv(ROWS) },
          { name: 'b.csv', content: makeCsv(ROWS) },
        ]),
      limits(),
      '压缩包里应有且只有一个表格文件（.xlsx 或 .csv）',
    ],
    [
      'a zip with two pictures of one name',
      () =>
        makeZip([
          { name: 'goods.csv', content: makeCsv(ROWS) },
          { name: 'a/x.png', content: Buffer.from('1') },
          { name: 'b/x.png', content: Buffer.from('2') },
        ]),
      limits(),
      '压缩包里有两张同名的图片：x.png',
    ],
    [
      'a truncated zip',
      async () => (await makeXlsx(ROWS)).subarray(0, 200),
      limits(),
      '压缩文件已损坏，无法读取',
    ],
    [
      'more rows than allowed',
      () =>
        Promise.resolve(
          makeCsv([['商品编号'], ...Array.from({ length: 11 }, (_, index) => [`SN-${index}`])]),
        ),
      limits({ rows: 10 }),
      '表格不能超过 10 行',
    ],
    [
      'more rows than allowed in an .xlsx',
      () => makeXlsx([['商品编号'], ...Array.from({ length: 11 }, (_, index) => [`SN-${index}`])]),
      limits({ rows: 10 }),
      '表格不能超过 10 行',
    ],
    [
      'more columns than allowed',
      () => Promise.resolve(makeCsv([Array.from({ length: 8 }, (_, index) => `列${index}`)])),
      limits({ columns: 7 }),
      '表格不能超过 7 列',
    ],
    [
      'a file larger than allowed',
      () => Promise.resolve(makeCsv(ROWS)),
      limits({ fileBytes: 10 }),
      '文件不能超过 0 MB',
    ],
    ['an empty file', () => Promise.resolve(Buffer.alloc(0)), limits(), '文件是空的'],
    [
      'a CSV with a broken quote',
      () => Promise.resolve(Buffer.from('商品编号,商品名称\nSN-1,"纯棉\n')),
      limits(),
      'CSV 文件格式不对',
    ],
  ])('refuses %s with a message', async (_, make, bounds, message) => {
    // toThrow with a string looks for a part of the message, so the broken quote matches even when
    // a line number follows. The bound of 10 bytes reads as 0 MB because megabytes are rounded.
    await expect(readTable(await make(), bounds)).rejects.toThrow(message)
  })

  // Only a whole path part of two dots is refused, which is why a..b.jpg passes and
  // pictures/../../a.jpg does not.
  it.each([
    ['goods.csv', true],
    ['pictures/a.jpg', true],
    ['a..b.jpg', true],
    ['../a.jpg', false],
    ['pictures/../../a.jpg', false],
    ['/etc/passwd', false],
    ['C:/goods.csv', false],
    ['pictures\\a.jpg', false],
  ])('judges the zip entry name %s safe: %s', (name, safe) => {
    expect(isSafeEntryName(name)).toBe(safe)
  })
})
