/*
 * Drives the transfer routes of a whole test shop over its HTTP interface: upload, preview,
 * confirmation, progress, report, template and exports. Files are built in memory, sent through
 * the preview route, and the results are checked in the replies, in the database and in the shop's
 * own goods list. Downloaded sheets are read back with readTable, the reader that uploads are made
 * for. The tests share one shop and depend on their order: the second import test creates IMP-1,
 * IMP-2 and IMP-4, which later ones repeat, update and export.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminRefusal } from '../../contract/admin/common'
import type { ImportPreview, ImportStatus } from '../../contract/admin/transfer'
import { Errno, type GoodsSummary, type PagedList } from '../../contract/shop'
import { addClerk, makeTestShop, rowCount, type TestShop } from '../test/helpers'
import { makePicture, SVG } from '../test/pictures'
import { GOODS_HEADER } from './goodsLayout'
import { TRANSFER_LIMITS } from './limits'
import { readTable } from './readTable'
import {
  makeCsv,
  makeXlsx,
  makeZip,
  previewImport,
  zipWithName,
  type SheetCell,
} from './test-files'

/**
 * Set once for the whole file and not reset between tests, so what one test writes is there for
 * the next.
 */
let shop: TestShop
let owner: string
let category: string
let categoryId: number

beforeAll(async () => {
  shop = await makeTestShop()
  owner = await shop.staffSignIn()
  // The join finds a category that has a parent, because the sheets name a category by its path,
  // parent/name. The id is kept beside it for the shop's list and for the stored goods.
  const sub = await shop.db
    .selectFrom('category as c')
    .innerJoin('category as p', 'p.id', 'c.pid')
    .select(['c.id', 'c.name', 'p.name as parent'])
    .orderBy('c.id')
    .executeTakeFirstOrThrow()
  category = `${sub.parent}/${sub.name}`
  categoryId = sub.id
})
afterAll(() => shop.close())

const count = (table: 'goods' | 'goods_product' | 'audit_log' | 'picture') =>
  rowCount(shop.db, table)
/**
 * A snapshot of the four tables an import adds to. Comparing two of them shows that nothing was
 * added, or exactly how much was.
 */
const counts = async () => ({
  goods: await count('goods'),
  products: await count('goods_product'),
  audit: await count('audit_log'),
  pictures: await count('picture'),
})

/**
 * Gives the raw reply instead of an envelope, since a successful download is a file.
 */
const download = async (url: string, token = owner) => {
  const reply = await shop.app.inject({
    method: 'GET',
    url: `/admin/api/${url}`,
    headers: { authorization: `Bearer ${token}` },
  })
  return reply
}

/**
 * readTable tells .xlsx from CSV by the content, so one helper reads both formats.
 */
const tableOf = async (url: string) => {
  const reply = await download(url)
  expect(reply.statusCode).toBe(200)
  return (await readTable(reply.rawPayload, TRANSFER_LIMITS)).rows
}

/**
 * A sheet with problems still gets errno 0 here, as its problems are part of the preview. Files
 * that are refused outright have to go through previewImport directly.
 */
async function importFile(content: Buffer, filename = 'goods.xlsx') {
  const preview = await previewImport<ImportPreview>(shop, owner, content, filename)
  expect(preview.errno).toBe(0)
  return preview.data!
}

/**
 * The import request answers as soon as the import has started, so the end is awaited by asking
 * for the status every 20 ms. The loop has no limit of its own: an import that never ends shows up
 * as the test's timeout.
 */
async function confirm(token: string): Promise<ImportStatus> {
  expect((await shop.admin('POST', `transfer/goods/${token}/import`, {}, owner)).errno).toBe(0)
  for (;;) {
    const status = await shop.admin<ImportStatus>(
      'GET',
      `transfer/goods/${token}`,
      undefined,
      owner,
    )
    if (status.data!.status === 'done') return status.data!
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/**
 * The order matters to the update test, which picks cells out of the sweater rows by position: 6
 * and 7 for the first specification, 9 and 10 for the second.
 */
const HEADER = [
  '商品编号',
  '商品名称',
  '分类',
  '品牌',
  '零售价格',
  '图片',
  '规格1',
  '规格1值',
  '规格1图片',
  '规格2',
  '规格2值',
  '货品价格',
  '库存',
]
/**
 * One goods over four rows, joined by its goods number: grey and navy, each in M and L. Just the
 * first row carries the goods' own fields and the names of the specifications; the rows below
 * leave them blank.
 */
const sweater = (sn: string, name: string): SheetCell[][] => [
  [
    sn,
    name,
    category,
    '',
    129,
    'front.png\nback.png',
    '颜色',
    '灰',
    'grey.png',
    '尺码',
    'M',
    129,
    4,
  ],
  [sn, '', '', '', '', '', '', '灰', '', '', 'L', 139, 5],
  [sn, '', '', '', '', '', '', '藏青', '', '', 'M', '', 6],
  [sn, '', '', '', '', '', '', '藏青', '', '', 'L', '', 0],
]

describe('the goods import', () => {
  let file: Buffer

  beforeAll(async () => {
    // Row 1 is the header, so IMP-1 takes rows 2 to 5, IMP-2 rows 6 to 9, IMP-3 row 10 and IMP-4
    // row 11. The row numbers in the expected problems rest on this order.
    const sheet = await makeXlsx([
      HEADER,
      ...sweater('IMP-1', '导入毛衣甲'),
      ...sweater('IMP-2', '导入毛衣乙'),
      // refused: no such brand, a price that is no amount
      ['IMP-3', '导入毛衣丙', category, '没有的牌子', '一百', '', '', '', '', '', '', '', 1],
      // a formula kept as its text
      [
        'IMP-4',
        { formula: 'HYPERLINK("http://example.com","点我")' },
        category,
        '',
        9.9,
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        2,
      ],
    ])
    // Both sweaters name the same three pictures, by file name without the folders. grey.png holds
    // a JPEG, so its extension and its content disagree and the import has to accept it all the
    // same.
    file = await makeZip([
      { name: '毛衣/goods.xlsx', content: sheet },
      { name: '毛衣/pictures/front.png', content: await makePicture('png', 800, 800) },
      { name: '毛衣/pictures/back.png', content: await makePicture('png', 600, 600) },
      { name: '毛衣/pictures/grey.png', content: await makePicture('jpeg', 200, 200) },
    ])
  })

  it('previews what it would do, every problem by row and column, and writes nothing', async () => {
    const before = await counts()
    const preview = await importFile(file, 'goods.zip')
    // Ten rows under the header make four goods, because the four rows of a sweater count as one.
    expect(preview.counts).toEqual({
      rows: 10,
      goods: 4,
      create: 3,
      update: 0,
      unchanged: 0,
      refused: 1,
    })
    expect(preview.fileRefused).toBe(false)
    // Both problems belong to IMP-3 and to one row, so they stay in the order in which the plan
    // found them.
    expect(preview.problems.map((problem) => problem.text)).toEqual([
      '第 10 行 零售价格: 不是金额',
      '第 10 行 品牌: 商城里没有“没有的牌子”这个品牌',
    ])
    expect(await counts()).toEqual(before)
  })

  it('imports on confirmation: each goods audited, its pictures uploaded, shown in the shop at once', async () => {
    // the shop's list is read (and kept) before the import
    const listBefore = await shop.get<PagedList<GoodsSummary>>('/wx/goods/list', {
      categoryId,
      page: 1,
      limit: 100,
    })
    const before = await counts()
    const preview = await importFile(file, 'goods.zip')
    const status = await confirm(preview.token)
    // The refused goods counts as done as well: 4 of 4, with 3 created and 1 refused.
    expect(status).toMatchObject({
      done: 4,
      total: 4,
      result: { created: 3, updated: 0, unchanged: 0, refused: 1 },
    })
    const after = await counts()
    expect(after.goods - before.goods).toBe(3)
    // Four products for each sweater, and one for IMP-4, which has no specifications.
    expect(after.products - before.products).toBe(4 + 4 + 1)
    // Three and not six, since the two sweaters share their pictures and each is stored once.
    expect(after.pictures - before.pictures).toBe(3)
    // three goods and three pictures, each audited
    expect(after.audit - before.audit).toBe(6)

    const listed = await shop.get<PagedList<GoodsSummary>>('/wx/goods/list', {
      categoryId,
      page: 1,
      limit: 100,
    })
    expect(listed.data!.total).toBe(listBefore.data!.total + 3)
    const found = await shop.get<PagedList<GoodsSummary>>('/wx/goods/list', {
      keyword: '导入毛衣',
      categoryId: 0,
      page: 1,
      limit: 10,
    })
    // Sorted, because the order of the search result is not what is tested. IMP-4 is not found, as
    // its name is the text of a formula.
    expect(found.data!.list.map((goods) => goods.name).sort()).toEqual(['导入毛衣乙', '导入毛衣甲'])

    const stored = await shop.db
      .selectFrom('goods')
      .selectAll()
      .where('goods_sn', '=', 'IMP-1')
      .executeTakeFirstOrThrow()
    // The stored name is 64 hexadecimal digits, so its form is checked and then the picture is
    // fetched, which shows that the address leads to a file.
    expect(stored.pic_url).toMatch(/^\/pictures\/up\/[0-9a-f]{64}\.png$/)
    expect((await shop.app.inject({ method: 'GET', url: stored.pic_url })).statusCode).toBe(200)
    const formula = await shop.db
      .selectFrom('goods')
      .select('name')
      .where('goods_sn', '=', 'IMP-4')
      .executeTakeFirstOrThrow()
    // The equals sign is stored as part of the name. Escaping it is left to the export, which a
    // later test checks.
    expect(formula.name).toBe('=HYPERLINK("http://example.com","点我")')
    expect(
      await shop.db
        .selectFrom('goods')
        .select('id')
        .where('goods_sn', '=', 'IMP-3')
        .executeTakeFirst(),
    ).toBeUndefined()
  })

  it('changes nothing when the same file comes again', async () => {
    const before = await counts()
    const preview = await importFile(file, 'goods.zip')
    expect(preview.counts).toMatchObject({ create: 0, update: 0, unchanged: 3, refused: 1 })
    const status = await confirm(preview.token)
    expect(status.result).toEqual({ created: 0, updated: 0, unchanged: 3, refused: 1 })
    // The snapshot includes audit rows and pictures, so the second run neither audits the
    // unchanged goods nor stores their pictures again.
    expect(await counts()).toEqual(before)
  })

  it('updates by goods number only what the sheet names, keeping products that stay', async () => {
    // Ordered by id, so that the two lists can be compared as they are.
    const productIds = async () =>
      (
        await shop.db
          .selectFrom('goods_product as p')
          .innerJoin('goods as g', 'g.id', 'p.goods_id')
          .select(['p.id', 'p.price', 'p.number'])
          .where('g.goods_sn', '=', 'IMP-1')
          .orderBy('p.id')
          .execute()
      ).map((row) => row.id)
    const ids = await productIds()
    // Takes the goods number and the two specification values but leaves out the columns that name
    // the specifications.
    const rows = sweater('IMP-1', '导入毛衣甲').map((row) => [row[0]!, row[7]!, row[10]!, 99, 50])
    const preview = await importFile(
      await makeXlsx([['商品编号', '规格1值', '规格2值', '货品价格', '库存'], ...rows]),
    )
    // values without the names of their specifications: the file is refused as a whole
    expect(preview.fileRefused).toBe(true)
    // The same rows with the two name columns, positions 6 and 9, put back. Each product gets the
    // price 99 and a stock of 50.
    const sheet = sweater('IMP-1', '导入毛衣甲').map((row) => [
      row[0]!,
      row[6]!,
      row[7]!,
      row[9]!,
      row[10]!,
      99,
      50,
    ])
    const update = await importFile(
      await makeXlsx([
        ['商品编号', '规格1', '规格1值', '规格2', '规格2值', '货品价格', '库存'],
        ...sheet,
      ]),
    )
    expect(update.counts).toMatchObject({ update: 1, refused: 0 })
    await confirm(update.token)
    // The same ids show that the products were matched by their specification values and changed
    // in place. Deleting and adding them again would give new ids and break whatever refers to the
    // old ones.
    expect(await productIds()).toEqual(ids)
    // Amounts are stored in hundredths, so the 129 of the first import is 12900 here. The 99 of
    // the update went to the products and left the goods' retail price alone.
    const goods = await shop.db
      .selectFrom('goods')
      .selectAll()
      .where('goods_sn', '=', 'IMP-1')
      .executeTakeFirstOrThrow()
    // the columns the sheet does not have stay as they were
    expect(goods).toMatchObject({
      name: '导入毛衣甲',
      retail_price: 12900,
      category_id: categoryId,
    })
  })

  it('reads back its own export of the whole catalogue as unchanged, in both formats', async () => {
    // a goods given a gallery in the console but no main picture
    const { goods_id: withoutMain } = await shop.db
      .selectFrom('goods_gallery')
      .select('goods_id')
      .orderBy('goods_id')
      .executeTakeFirstOrThrow()
    await shop.db.updateTable('goods').set({ pic_url: '' }).where('id', '=', withoutMain).execute()
    // Nothing is confirmed in the loop, so the second format meets the same catalogue as the
    // first. IMP-4 is part of it: its name leaves the CSV with an apostrophe in front, which the
    // import must take off again or the goods would count as an update.
    for (const format of ['xlsx', 'csv'] as const) {
      const reply = await download(`transfer/export/goods?format=${format}`)
      expect(reply.statusCode).toBe(200)
      const preview = await importFile(reply.rawPayload, `goods.${format}`)
      expect(preview.problems).toEqual([])
      expect(preview.counts).toMatchObject({
        create: 0,
        update: 0,
        refused: 0,
        unchanged: await count('goods'),
      })
    }
  })

  it('writes no cell a spreadsheet would run as a formula', async () => {
    const rows = await tableOf('transfer/export/goods?format=csv')
    // IMP-4 is there because the import test above created it.
    const formula = rows.find((row) => row[0] === 'IMP-4')!
    expect(formula[1]).toBe('\'=HYPERLINK("http://example.com","点我")')
    // Looks at the first character of each cell, header included: =, +, - and @ are the ones that
    // can make a spreadsheet read a cell as a formula.
    expect(rows.flat().every((cell) => !/^[=+\-@]/.test(cell))).toBe(true)
  })

  it.each([
    [
      'a zip entry that climbs out of its folder',
      () => zipWithName('../goods.csv', makeCsv([GOODS_HEADER])),
    ],
    ['a file that is no table', () => makePicture('png')],
    ['a truncated spreadsheet', async () => (await makeXlsx([HEADER])).subarray(0, 300)],
  ])('refuses %s with a message and writes nothing', async (_, make) => {
    const before = await counts()
    // All three go out under the default name goods.xlsx, whatever they hold, so it is the content
    // that gets them refused.
    const reply = await previewImport(shop, owner, await make())
    expect(reply.errno).toBe(AdminRefusal.UPLOAD_REFUSED)
    // Asks for at least one Chinese character: the message has to be the shop's own and not the
    // English text of a library's error.
    expect(reply.errmsg).toMatch(/[\u4e00-\u9fff]/)
    expect(await counts()).toEqual(before)
  })

  it('refuses pictures that the shop would refuse on upload, by row', async () => {
    // The zip reader picks pictures by extension, so the SVG named evil.png gets through it. Its
    // content is judged when the import is planned, which makes it a problem of row 2 and not a
    // refusal of the whole upload.
    const zip = await makeZip([
      {
        name: 'goods.csv',
        content: makeCsv([
          ['商品编号', '商品名称', '分类', '零售价格', '图片', '库存'],
          ['IMP-9', '带图的商品', category, 1, 'evil.png', 1],
        ]),
      },
      { name: 'evil.png', content: SVG },
    ])
    const preview = await importFile(zip, 'goods.zip')
    expect(preview.problems.map((problem) => problem.text)).toEqual([
      '第 2 行 图片: 图片“evil.png”只能上传 JPEG、PNG 或 WebP 图片',
    ])
  })

  it('shows the problems of a file with wrong columns and refuses to import it', async () => {
    // Written as GB18030, so the unknown column can only be named correctly in the problem if the
    // file was decoded as such.
    const preview = await importFile(
      makeCsv(
        [
          ['商品编号', '价钱', '库存'],
          ['IMP-8', '1', '1'],
        ],
        'gb18030',
      ),
      'goods.csv',
    )
    expect(preview.fileRefused).toBe(true)
    expect(preview.problems.map((problem) => problem.text)).toEqual(['第 1 行 价钱: 不认识的列'])
    // The preview hands out a token even for a refused file, so the import route has to refuse it
    // again by itself.
    const reply = await shop.admin('POST', `transfer/goods/${preview.token}/import`, {}, owner)
    expect(reply.errno).toBe(Errno.BAD_VALUE)
  })

  it('keeps an import to the staff member who uploaded it, and reports it as a sheet', async () => {
    const preview = await importFile(file, 'goods.zip')
    const clerk = await addClerk(shop, owner)
    // The clerk is signed in as staff, and still gets the same answer as for a token that does not
    // exist.
    const other = await shop.admin('POST', `transfer/goods/${preview.token}/import`, {}, clerk)
    expect(other).toMatchObject({
      errno: AdminRefusal.NOT_FOUND,
      errmsg: '这次导入已过期或不存在，请重新上传文件',
    })
    // The import was previewed but not started, so this report shows what it would do. The two
    // problems of IMP-3 share one cell, parted by a line break.
    const report = await tableOf(`transfer/goods/${preview.token}/report?format=csv`)
    expect(report[0]).toEqual(['商品编号', '行', '结果', '原因'])
    expect(report).toContainEqual([
      'IMP-3',
      '10',
      '不能导入',
      '第 10 行 零售价格: 不是金额\n第 10 行 品牌: 商城里没有“没有的牌子”这个品牌',
    ])
  })

  it('gives a template in both formats that names every column', async () => {
    const xlsx = await tableOf('transfer/template?format=xlsx')
    expect(xlsx[0]).toEqual(GOODS_HEADER)
    expect(xlsx.length).toBeGreaterThan(2)
    // its example names a category of the shop and imports once its pictures are left out
    const example = xlsx.map((row) =>
      row.map((cell, at) => (/图片/.test(GOODS_HEADER[at]!) ? '' : cell)),
    )
    // The picture cells were emptied because a sheet sent alone brings no picture files. The
    // example's rows together make one goods, hence a single create.
    const preview = await importFile(await makeXlsx(example))
    expect(preview.problems).toEqual([])
    expect(preview.counts).toMatchObject({ create: 1, refused: 0 })
    const csv = await download('transfer/template?format=csv')
    // The raw bytes are compared, since readTable strips the byte-order mark and would hide
    // whether it was there.
    expect(csv.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]))
    expect(csv.headers['content-disposition']).toContain(
      `filename*=UTF-8''${encodeURIComponent('商品导入模板')}`,
    )
  })
})

describe('the exports', () => {
  it('exports the orders of a day range and a status with their lines, amounts and address', async () => {
    const order = await shop.db
      .selectFrom('shop_order')
      .selectAll()
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // Uses the local day, as the expected count below does when it parses a midnight without a
    // zone. Cutting the date off the ISO text would give the UTC day, which can be the day before
    // or after.
    const day = (iso: string) => {
      const date = new Date(iso)
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
    }
    // The range starts and ends on the same day, so the last day has to be included in full. The
    // count below covers the same span, from its midnight up to but not including the next,
    // 86,400,000 ms later.
    const rows = await tableOf(
      `transfer/export/orders?format=xlsx&from=${day(order.created_at)}&to=${day(order.created_at)}&status=${order.status}`,
    )
    expect(rows[0]!.slice(0, 4)).toEqual(['订单编号', '下单时间', '状态', '顾客'])
    const row = rows.find((entry) => entry[0] === order.order_sn)!
    expect(row).toBeDefined()
    expect(row[6]).toBe(order.address)
    // The sheet shows the amount in whole units with decimals, the database keeps hundredths:
    // 12900 would be exported as 129.
    expect(Number(row[12])).toBe(order.actual_price / 100)
    expect(row[7]).toContain('×')
    const expected = await shop.db
      .selectFrom('shop_order')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('status', '=', order.status)
      .where('created_at', '>=', new Date(`${day(order.created_at)}T00:00:00`).toISOString())
      .where(
        'created_at',
        '<',
        new Date(
          new Date(`${day(order.created_at)}T00:00:00`).getTime() + 86_400_000,
        ).toISOString(),
      )
      .executeTakeFirstOrThrow()
    // The header row is taken off. The count goes through Number because a database driver may
    // return it as a string or a bigint.
    expect(rows.length - 1).toBe(Number(expected.n))
  })

  it('exports shoppers without anything of their passwords', async () => {
    const reply = await download('transfer/export/shoppers?format=csv')
    const text = reply.rawPayload.toString('utf8')
    const hashes = await shop.db.selectFrom('account').select('password_hash').execute()
    expect(hashes.length).toBeGreaterThan(0)
    // Each stored hash is looked for in the whole text, so it would be found in whatever column it
    // stood.
    for (const { password_hash } of hashes) expect(text).not.toContain(password_hash)
    // The exact header means that a column added to this export fails here and has to be accepted
    // on purpose.
    expect(text.split('\n')[0]).toBe('\uFEFF编号,用户名,昵称,手机,邮箱,性别,状态,注册时间,订单数')
    // One line for each account and one for the header. This works as long as no exported cell
    // contains a line break.
    expect(text.trim().split('\n')).toHaveLength(hashes.length + 1)
  })

  it('exports feedback', async () => {
    // No format is given, so this also covers the default, .xlsx.
    const rows = await tableOf('transfer/export/feedback')
    expect(rows[0]).toEqual(['编号', '类型', '内容', '手机', '顾客', '时间', '状态'])
  })

  // An unknown kind or format is a bad argument, while 2027-02-30 has the form of a day and is
  // refused as a bad value.
  it.each([
    ['an unknown kind', 'transfer/export/passwords', Errno.BAD_ARGUMENT],
    ['a day the calendar lacks', 'transfer/export/orders?from=2027-02-30', Errno.BAD_VALUE],
    ['an unknown format', 'transfer/export/orders?format=pdf', Errno.BAD_ARGUMENT],
  ])('refuses %s with an envelope', async (_, url, errno) => {
    const reply = await download(url)
    // Refusals come with HTTP status 200 and carry their reason in errno, so the status alone
    // would not show that no file was sent.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ errno })
  })

  it('is for signed-in staff only', async () => {
    const reply = await download('transfer/export/shoppers', 'no-such-token')
    expect(reply.json()).toMatchObject({ errno: 501 })
  })
})
