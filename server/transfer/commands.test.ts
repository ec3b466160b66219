/*
 * Runs the export and import commands in process against a test shop, with no child process and no
 * real standard output. The shop and a temporary folder are made once and shared by the tests, so
 * goods that one test imports are still there for the next; counts are therefore compared with a
 * count taken just before. The run helper collects what a command streams and its progress lines,
 * and the tests compare these with the returned code and lines.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestShop, rowCount, type TestShop } from '../test/helpers'
import { runTransferCommand } from './commands'
import { readTable } from './readTable'
import { TRANSFER_LIMITS } from './limits'
import { makeCsv } from './test-files'

let shop: TestShop
let dir: string
beforeAll(async () => {
  shop = await makeTestShop()
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-transfer-'))
})
afterAll(async () => {
  await shop.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Gathers standard output as raw buffers, not text, so that the leading bytes of an export can be
 * compared exactly.
 */
async function run(...argv: string[]) {
  const stdout = new PassThrough()
  const chunks: Buffer[] = []
  stdout.on('data', (chunk: Buffer) => chunks.push(chunk))
  const progress: string[] = []
  const result = await runTransferCommand(shop.db, shop.settings, argv, {
    stdout,
    progress: (line) => progress.push(line),
  })
  // The result is undefined for a command that is neither export nor import, so the helper suits
  // only these two.
  return { ...result!, out: Buffer.concat(chunks), progress }
}

const goodsCount = () => rowCount(shop.db, 'goods')

describe('the spreadsheet commands', () => {
  it('exports to standard output as CSV with a byte-order mark, or to a file', async () => {
    const shown = await run('export', 'shoppers')
    expect(shown.code).toBe(0)
    expect(shown.out.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]))
    const file = path.join(dir, 'orders.xlsx')
    const written = await run('export', 'orders', '--from', '2020-01-01', '--out', file)
    expect(written.lines).toEqual([`Exported orders to ${file}.`])
    // Reading the workbook back through the import's own reader checks that it can be opened; the
    // first row is the header.
    const rows = (await readTable(fs.readFileSync(file), TRANSFER_LIMITS)).rows
    expect(rows[0]![0]).toBe('订单编号')
  })

  it('previews an import with --dry-run and writes nothing, then imports without it', async () => {
    // The inner join leaves out categories without a parent row, so the sheet can name the
    // category as parent/child.
    const sub = await shop.db
      .selectFrom('category as c')
      .innerJoin('category as p', 'p.id', 'c.pid')
      .select(['c.name', 'p.name as parent'])
      .executeTakeFirstOrThrow()
    const file = path.join(dir, 'goods.csv')
    fs.writeFileSync(
      file,
      makeCsv([
        ['商品编号', '商品名称', '分类', '零售价格', '库存'],
        ['CLI-1', '命令行导入', `${sub.parent}/${sub.name}`, '10', '3'],
        ['CLI-2', '价格不对', `${sub.parent}/${sub.name}`, '十元', '3'],
      ]),
    )
    const before = await goodsCount()
    const dry = await run('import', 'goods', file, '--dry-run')
    expect(dry.lines).toEqual([
      '2 rows, 2 goods: 1 to create, 0 to update, 0 unchanged, 1 refused.',
      '第 3 行 零售价格: 不是金额',
      'Dry run: nothing written.',
    ])
    expect(await goodsCount()).toBe(before)
    // The good row is written although the other is refused, and that one refusal is enough for
    // code 1.
    const done = await run('import', 'goods', file)
    expect(done.code).toBe(1)
    expect(done.lines.at(-1)).toBe('Imported: 1 created, 0 updated, 0 unchanged, 1 refused.')
    expect(done.progress.at(-1)).toBe('2/2 goods')
    expect(await goodsCount()).toBe(before + 1)
  })

  // Code 2 stands for a command written wrongly, code 1 for a well-formed one that could not be
  // carried out. 2027-02-30 has the right shape and fails only at the calendar check.
  it.each([
    [['export', 'passwords'], 2, 'Export one of goods, orders, shoppers, feedback.'],
    [['export', 'orders', '--from', 'yesterday'], 2, '"yesterday" is no day (YYYY-MM-DD).'],
    [['export', 'orders', '--from', '2027-02-30'], 2, 'A day that the calendar lacks.'],
    [['export', 'goods', '--status', 'paid'], 2, '--status is for orders'],
    [['import', 'goods', '/no/such/file.xlsx'], 1, 'No file /no/such/file.xlsx.'],
    [['import', 'orders', 'x.csv'], 2, 'Expected: import goods FILE.'],
  ])('refuses %j with a message', async (argv, code, message) => {
    const result = await run(...argv)
    expect(result.code).toBe(code)
    expect(result.lines[0]).toContain(message)
  })

  it('leaves other commands to the operator commands', async () => {
    expect(
      await runTransferCommand(shop.db, shop.settings, ['orders'], {
        stdout: new PassThrough(),
        progress: () => {},
      }),
    ).toBeUndefined()
  })
})
