// Spreadsheet benchmarks on the real server (in this process, on loopback, with its default
// log level): a goods import of 20,000 rows (5,000 goods of two specifications) uploaded as an
// .xlsx, previewed and imported with its progress followed; then an export of 100,000 orders
// as CSV and as .xlsx, read as a browser does (gzip accepted) while the server's memory is
// sampled. Fails when the export's memory grows with the rows or the import misses goods.
//
//   node --import tsx bench/transfer.ts [--rows 20000] [--orders 100000]
import { parseArgs } from 'node:util'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/db/connection'
import { migrateToLatest } from '../server/db/migrate'
import { seedDemoShop } from '../server/seed/seed'
import { readSettings } from '../server/settings'
import { freshDatabase } from '../server/test/database'
import { makeXlsx, type SheetCell } from '../server/transfer/test-files'

/**
 * The statements run top to bottom under top-level await: database, server and sign-in first, then
 * the import, then the export. Both halves use the same server and database handle and add to the
 * same `failures` list, which is judged only after the clean-up.
 */
const { values } = parseArgs({
  options: {
    rows: { type: 'string', default: '20000' },
    orders: { type: 'string', default: '100000' },
  },
})
const ROWS = Number(values.rows)
const ORDERS = Number(values.orders)

const { url, drop } = await freshDatabase()
/**
 * The later keys win, so `databaseUrl` replaces whatever `readSettings` returned. The seed and the
 * server get this same object, which is why the sign-in below can take the password from it.
 */
const settings = { ...readSettings({}), databaseUrl: url, clientDir: '' }
const db = openDatabase(url)
await migrateToLatest(db)
await seedDemoShop(db, settings)
const app = await buildApp(settings, { db })
/**
 * Port 0 lets the system choose a free port; `listen` resolves to the resulting address, which
 * every request below builds on.
 */
const base = await app.listen({ host: '127.0.0.1', port: 0 })
/**
 * Failed checks are collected instead of thrown, so a wrong import count still lets the export be
 * measured.
 */
const failures: string[] = []
const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(1)
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`

const login = await fetch(`${base}/admin/api/auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: 'admin847', password: settings.operatorDemoPassword }),
}).then((reply) => reply.json() as Promise<{ data?: { token: string } }>)
if (!login.data) throw new Error('the demo owner could not sign in')
const auth = { authorization: `Bearer ${login.data.token}` }

try {
  // ---- import ----
  const sub = await db
    .selectFrom('category as c')
    .innerJoin('category as p', 'p.id', 'c.pid')
    .select(['c.name', 'p.name as parent'])
    .executeTakeFirstOrThrow()
  const rows: SheetCell[][] = [
    [
      '商品编号',
      '商品名称',
      '分类',
      '零售价格',
      '简介',
      '规格1',
      '规格1值',
      '规格2',
      '规格2值',
      '货品价格',
      '库存',
    ],
  ]
  // Each goods takes four rows (two colours by two sizes), rounded up: 20,000 rows give 5,000
  // goods, while `--rows 10` gives 3 goods and 12 rows.
  const goods = Math.ceil(ROWS / 4)
  for (let index = 0; index < goods; index += 1) {
    const sn = `B-${index}`
    const price = 10 + (index % 500)
    // Only the first of the four rows carries the name, category, goods price and specification
    // names; the others repeat the number that ties them to it. For index 1 the variant prices are
    // 11, 12, 13 and 14; for index 96 the stock wraps at 97 to 96, 0, 1 and 2.
    for (const [at, [colour, size]] of [
      ['红', 'S'],
      ['红', 'M'],
      ['蓝', 'S'],
      ['蓝', 'M'],
    ].entries())
      rows.push(
        at === 0
          ? [
              sn,
              `批量商品${index}`,
              `${sub.parent}/${sub.name}`,
              price,
              `第 ${index} 件的简介`,
              '颜色',
              colour!,
              '尺码',
              size!,
              price + at,
              index % 97,
            ]
          : [sn, '', '', '', '', '', colour!, '', size!, price + at, (index + at) % 97],
      )
  }
  const xlsx = await makeXlsx(rows)
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(xlsx)]), 'goods.xlsx')
  let started = performance.now()
  // Only the authorization header is passed: `fetch` writes the multipart content type itself,
  // with the boundary that separates the form's parts.
  const preview = (await fetch(`${base}/admin/api/transfer/goods/preview`, {
    method: 'POST',
    headers: auth,
    body: form,
  }).then((reply) => reply.json())) as {
    data: { token: string; counts: { create: number; rows: number } }
  }
  const previewTime = seconds(started)
  if (preview.data.counts.create !== goods)
    failures.push(`the preview would create ${preview.data.counts.create} goods, not ${goods}`)
  started = performance.now()
  // The token from the preview names the upload to import. The outcome is read from the status
  // polls below, not from this reply.
  await fetch(`${base}/admin/api/transfer/goods/${preview.data.token}/import`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: '{}',
  })
  let progressSeen = 0
  for (;;) {
    const status = (await fetch(`${base}/admin/api/transfer/goods/${preview.data.token}`, {
      headers: auth,
    }).then((reply) => reply.json())) as {
      data: { status: string; done: number; result: { created: number } | null }
    }
    // A poll counts as progress only while the import is running with some work done, so the first
    // polls at zero and the final one do not count. An import that ends between two polls leaves
    // the count at 0, which is reported as a failure; a small `--rows` can cause that.
    if (status.data.done > 0 && status.data.status === 'running') progressSeen += 1
    if (status.data.status === 'done') {
      if (status.data.result?.created !== goods)
        failures.push(`the import created ${status.data.result?.created} goods, not ${goods}`)
      break
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  // Includes the wait for the last poll, so it can exceed the real import time by about a quarter
  // of a second.
  const importTime = seconds(started)
  if (progressSeen === 0) failures.push('the import showed no progress while it ran')
  console.log(
    `import of ${rows.length - 1} rows (${goods} goods, ${(xlsx.length / 1024 / 1024).toFixed(1)} MB .xlsx): preview ${previewTime} s, import ${importTime} s (progress read ${progressSeen} times)`,
  )

  // ---- export ----
  const shopper = await db.selectFrom('account').select('id').executeTakeFirstOrThrow()
  const product = await db
    .selectFrom('goods_product')
    .select(['id', 'goods_id'])
    .executeTakeFirstOrThrow()
  const now = new Date().toISOString()
  // Orders go in by batches of 1000, the last one shorter: 2500 orders make 1000, 1000 and 500.
  // `at + index` numbers them across batches, so order 2007 gets `B00000000002007`, status `paid`
  // and price 12007.
  for (let at = 0; at < ORDERS; at += 1000) {
    await db.transaction().execute(async (trx) => {
      const orders = await trx
        .insertInto('shop_order')
        .values(
          Array.from({ length: Math.min(1000, ORDERS - at) }, (_, index) => ({
            account_id: shopper.id,
            order_sn: `B${String(at + index).padStart(14, '0')}`,
            status: ['paid', 'shipped', 'received'][(at + index) % 3]!,
            consignee: `收货人${(at + index) % 1000}`,
            mobile: `138${String(at + index).padStart(8, '0')}`,
            address: `广东省 深圳市 南山区 科技园 ${at + index} 号`,
            remark: '',
            goods_price: 10_000 + ((at + index) % 9000),
            freight_price: 0,
            coupon_price: 0,
            actual_price: 10_000 + ((at + index) % 9000),
            pay_time: now,
            created_at: now,
            updated_at: now,
          })),
        )
        .returning('id')
        .execute()
      // Needs the ids returned by the insert above, one line per order; the shared transaction
      // commits orders and lines together.
      await trx
        .insertInto('order_goods')
        .values(
          orders.map((order, index) => ({
            order_id: order.id,
            goods_id: product.goods_id,
            product_id: product.id,
            goods_name: `商品${index % 50}`,
            goods_sn: 'G1',
            number: 1 + (index % 3),
            price: 5000,
            specifications: JSON.stringify(['红', 'M']),
            pic_url: '',
          })),
        )
        .execute()
    })
  }
  for (const format of ['csv', 'xlsx'] as const) {
    // `gc` exists only when node runs with `--expose-gc`; otherwise this does nothing and the
    // baseline may include garbage from earlier work.
    global.gc?.()
    // the heap and the buffers outside it (the process's RSS keeps what earlier work freed)
    const used = () => {
      const memory = process.memoryUsage()
      return memory.heapUsed + memory.external
    }
    const before = used()
    // Starting at the baseline keeps the growth from going below zero, even if a collection
    // shrinks the heap during the export.
    let peak = before
    // Server and client share this process, so the samples include both sides. The timer fires
    // only when the event loop is free, so a spike between samples goes unseen.
    const sampler = setInterval(() => (peak = Math.max(peak, used())), 20)
    started = performance.now()
    const reply = await fetch(`${base}/admin/api/transfer/export/orders?format=${format}`, {
      headers: { ...auth, 'accept-encoding': 'gzip' },
    })
    let firstByte = ''
    let bytes = 0
    const reader = reply.body!.getReader()
    // Each part is counted and dropped. Reading the reply as one text or buffer would put the
    // whole file into the very memory being measured.
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      // Set once, at the first part: even "0.0" is a non-empty string and so counts as set.
      if (!firstByte) firstByte = seconds(started)
      bytes += part.value.length
    }
    clearInterval(sampler)
    const growth = peak - before
    console.log(
      `export of ${ORDERS} orders as ${format}: first byte ${firstByte} s, all ${seconds(started)} s, ${mb(bytes)} sent, heap and buffers +${mb(growth)} at most (${mb(before)} → ${mb(peak)})`,
    )
    // a whole file in memory would be several times its size; the stream holds a few batches
    if (growth > 100 * 1024 * 1024)
      failures.push(`the ${format} export grew the memory by ${mb(growth)}`)
  }
} finally {
  // The server goes first because it uses `db`, then the connections close, and only then is the
  // database dropped.
  await app.close()
  await db.destroy()
  await drop()
}
// Stands after the `finally` because `process.exit` ends the process at once and would cut the
// clean-up short.
if (failures.length > 0) {
  for (const failure of failures) console.error(`FAIL: ${failure}`)
  process.exit(1)
}
