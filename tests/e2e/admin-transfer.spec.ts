// Catalogue work in spreadsheets from the console, on the real shop, at a phone's and at a
// laptop's size: the owner downloads the template, imports 300 goods with two specifications
// from a generated .xlsx in a zip with their pictures (two more rows refused for named
// reasons), finds them in the shop by category and by search, exports the goods and imports
// the file again with nothing to change, and exports the orders of the day and reads them back.
import { readFileSync } from 'node:fs'
import type { Download, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { CONSOLE_SIZES, noGraveFindings } from './consolePage'
import { pngFile } from './pngFile'
import { signInOperator, useSession } from './operatorApi'
import { makeXlsx, makeZip, type SheetCell } from '../../server/transfer/test-files'
import { readTable } from '../../server/transfer/readTable'
import { TRANSFER_LIMITS } from '../../server/transfer/limits'
import { GOODS_HEADER } from '../../server/transfer/goodsLayout'

const GOODS = 300
/**
 * Cells in the generated sheet carry no column names, so each row built below must hold its twelve
 * values in this order. An empty string keeps a column's place where a row has nothing to say.
 */
const HEADER = [
  '商品编号',
  '商品名称',
  '分类',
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
 * The wait for the download is registered together with the click; awaiting the click first could
 * miss an event that fires at once. The server's own readTable parses the file, whether .xlsx or
 * .csv, and the raw bytes are returned too so that a test can upload them again.
 */
async function downloaded(
  page: Page,
  click: () => Promise<void>,
): Promise<{ name: string; rows: string[][]; content: Buffer }> {
  const [download]: [Download, void] = await Promise.all([page.waitForEvent('download'), click()])
  const content = readFileSync((await download.path())!)
  return {
    name: download.suggestedFilename(),
    rows: (await readTable(content, TRANSFER_LIMITS)).rows,
    content,
  }
}

/**
 * The anchored pattern demands the whole label, so 导入 alone would not match 未导入 or 不能导入. The label
 * goes into the pattern unescaped and must hold no characters special to regular expressions.
 */
const countOf = (page: Page, label: string) =>
  page
    .locator('.counts div')
    .filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) })
    .locator('dd')

const today = () => {
  const now = new Date()
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
}

for (const size of CONSOLE_SIZES) {
  test.describe(`spreadsheets in the console at ${size.name}`, () => {
    test.use(size.use)

    test('goods come in from a spreadsheet, go out and come back unchanged; orders go out', async ({
      page,
      request,
    }) => {
      // The long waits further down may take 60, 120 and 60 seconds by themselves, so the limit
      // for the whole test has to be raised with them.
      test.setTimeout(240_000)
      // The stamp goes into category names, goods numbers and goods names, which lets the later
      // filters pick out this run's goods among whatever else the shop holds.
      const stamp = `${size.name.slice(0, 2)}${Date.now() % 1_000_000}`
      const owner = await signInOperator(request)
      const parent = await owner.send<{ id: number }>('POST', 'categories', {
        name: `导入${stamp}`,
        pid: 0,
        desc: '',
        keywords: '',
        iconUrl: '',
        picUrl: '',
        hidden: false,
      })
      const category = `毛衣${stamp}`
      await owner.send('POST', 'categories', {
        name: category,
        pid: parent.id,
        desc: '',
        keywords: '',
        iconUrl: '',
        picUrl: '',
        hidden: false,
      })
      await useSession(page, owner)

      // from the goods list to the import screen, and the template
      await page.goto('/admin/#/goods')
      await page.getByRole('link', { name: '导入导出' }).first().click()
      await expect(page.getByRole('heading', { name: '导入商品' })).toBeVisible()
      const template = await downloaded(page, () =>
        page.getByRole('button', { name: '下载模板（Excel）' }).click(),
      )
      expect(template.name).toMatch(/^商品导入模板-\d{4}-\d{2}-\d{2}\.xlsx$/)
      expect(template.rows[0]).toEqual(GOODS_HEADER)

      // 300 goods of two colours × two sizes, and two goods the shop cannot take
      const rows: SheetCell[][] = [HEADER]
      // Each good takes four rows under one number: the first carries the shared fields, the
      // others only what differs. For index 17 the retail price is 117, red in L has its own price
      // of 137, and the other three leave the product price blank.
      for (let index = 1; index <= GOODS; index += 1) {
        const sn = `X${stamp}-${index}`
        const name = `羊毛衫${stamp}号${index}`
        rows.push(
          [
            sn,
            name,
            `导入${stamp}/${category}`,
            100 + index,
            'front.png\nback.png',
            '颜色',
            '红',
            'red.png',
            '尺码',
            'M',
            '',
            5,
          ],
          [sn, '', '', '', '', '', '红', '', '', 'L', 120 + index, 6],
          [sn, '', '', '', '', '', '灰', '', '', 'M', '', 7],
          [sn, '', '', '', '', '', '灰', '', '', 'L', '', 8],
        )
      }
      rows.push(
        [`X${stamp}-bad1`, '没有分类的衫', '没有的分类/毛衣', 50, '', '', '', '', '', '', '', 1],
        [
          `X${stamp}-bad2`,
          '价格不对的衫',
          `导入${stamp}/${category}`,
          '五十',
          '',
          '',
          '',
          '',
          '',
          '',
          '',
          1,
        ],
      )
      // The sheet names pictures by bare file name while the zip keeps them in a folder, so the
      // import has to match them by name. The numbers passed for them differ: 40, 120, 200, then
      // 120, 120, 140, then 200, 120, 80.
      const zip = await makeZip([
        { name: 'goods.xlsx', content: await makeXlsx(rows) },
        ...['front', 'back', 'red'].map((name, at) => ({
          name: `pictures/${name}.png`,
          content: pngFile(`${name}.png`, [40 + at * 80, 120, 200 - at * 60]).buffer,
        })),
      ])
      await page
        .locator('input[type=file]')
        .setInputFiles({ name: 'goods.zip', mimeType: 'application/zip', buffer: zip })
      await expect(countOf(page, '新建')).toHaveText(String(GOODS), { timeout: 60_000 })
      await expect(countOf(page, '不能导入')).toHaveText('2')
      const problems = page.locator('.problems li')
      // Row numbers count the header as row 1. The goods fill rows 2 to 1201 (300 × 4), so the two
      // refused rows are 1202 and 1203.
      await expect(problems).toHaveText([
        `第 ${GOODS * 4 + 2} 行 分类: 商城里没有“没有的分类/毛衣”这个分类`,
        `第 ${GOODS * 4 + 3} 行 零售价格: 不是金额`,
      ])
      await noGraveFindings(page, 'the import preview')
      await page.getByRole('button', { name: `确认导入 ${GOODS} 个商品` }).click()
      await expect(page.getByRole('heading', { name: '导入完成' })).toBeVisible({
        timeout: 120_000,
      })
      await expect(countOf(page, '新建')).toHaveText(String(GOODS))
      await expect(countOf(page, '未导入')).toHaveText('2')
      const report = await downloaded(page, () =>
        page.getByRole('button', { name: '下载导入结果' }).click(),
      )
      expect(report.rows.filter((row) => row[2] === '新建')).toHaveLength(GOODS)

      // the shop shows them in their category and finds them by search
      await page.goto('/#/items')
      await page.locator('.van-sidebar-item', { hasText: `导入${stamp}` }).click()
      await page.locator('.class__grid .van-grid-item', { hasText: category }).click()
      await expect(
        page.locator('.van-card, .goods-grid__item', { hasText: `羊毛衫${stamp}号` }).first(),
      ).toBeVisible()
      await page.goto('/#/items/search')
      const bar = page.getByPlaceholder('请输入商品名称')
      await bar.fill(`羊毛衫${stamp}号17`)
      await bar.press('Enter')
      // Good 17 costs 100 + 17, hence 117. The text filter matches substrings, so goods 170 to 179
      // fit it as well and the first card is the one read.
      await expect(
        page.locator('.van-card', { hasText: `羊毛衫${stamp}号17` }).first(),
      ).toContainText('117')

      // the goods go out and come back with nothing to change
      await page.goto('/admin/#/transfer')
      const exported = await downloaded(page, () =>
        page.getByRole('button', { name: '导出商品' }).click(),
      )
      // The export may hold other goods of the shop, so rows are counted by this run's prefix: 300
      // goods × 4 products make 1200.
      expect(exported.rows.filter((row) => row[0]?.startsWith(`X${stamp}-`))).toHaveLength(
        GOODS * 4,
      )
      await page.locator('input[type=file]').setInputFiles({
        name: exported.name,
        mimeType: 'application/octet-stream',
        buffer: exported.content,
      })
      // The number of unchanged goods depends on what else the shop holds, so the test asks only
      // that it is not zero. Waiting for it first gives the server time to read the file before
      // the zero counts are checked.
      await expect(countOf(page, '不变')).not.toHaveText('0', { timeout: 60_000 })
      await expect(countOf(page, '新建')).toHaveText('0')
      await expect(countOf(page, '更新')).toHaveText('0')
      await expect(countOf(page, '不能导入')).toHaveText('0')
      await expect(page.getByRole('button', { name: '没有要写入的商品' })).toBeDisabled()

      // the orders of the day, from the orders list, read back
      await page.goto('/admin/#/orders')
      // Without exact, the name would match as a substring and take in longer labels such as 导入导出.
      await page.getByRole('link', { name: '导出', exact: true }).click()
      await page.getByLabel('从').fill(today())
      await page.getByLabel('至').fill(today())
      await page.getByText('CSV', { exact: true }).click()
      const orders = await downloaded(page, () =>
        page.getByRole('button', { name: '导出订单' }).click(),
      )
      expect(orders.name).toMatch(/^订单-.*\.csv$/)
      // The API's list is the yardstick for the exported file. Both sides are sorted because the
      // order of rows is not part of the check, and the limit of 100 means the comparison holds
      // for days with up to 100 orders.
      const listed = await owner.get<{ total: number; list: { orderSn: string }[] }>(
        `orders?from=${today()}&to=${today()}&limit=100`,
      )
      expect(orders.rows[0]!.slice(0, 3)).toEqual(['订单编号', '下单时间', '状态'])
      expect(
        orders.rows
          .slice(1)
          .map((row) => row[0])
          .sort(),
      ).toEqual(listed.list.map((order) => order.orderSn).sort())
    })
  })
}
