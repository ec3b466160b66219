// Load run on loopback: the real server process on a fresh database, 200 connections, each
// going round a shopper's walk (home, catalogue, a category, a search, a goods page, add to
// cart, the cart, checkout, submit) as its own signed-in shopper. Prints p50/p99 latency and
// throughput, then checks the books: no HTTP error, no internal fault, stock plus ordered
// pieces equal the stock before, every order whole, as many orders as were confirmed, orders
// confirmed at all, few "busy" replies and most cart additions taken.
// With --processes the walk runs once per count of server processes (WEB_CONCURRENCY), each on
// a fresh database, and a table of the scaling follows: throughput beside one process's.
//   tsx bench/load.ts [--short | --full] [--connections N] [--seconds N] [--processes 1,2,4,N]
import os from 'node:os'
import autocannon from 'autocannon'
import { openDatabase } from '../server/db/connection'
import { addAddress, newShopper } from '../server/order/test-fixtures'
import { lastOrderId, ledgerProblems, stockOf } from '../server/test/reliability/ledger'
import { freshDatabase, startServer } from '../server/test/reliability/server-process'

const argv = process.argv.slice(2)
const option = (name: string, fallback: number) => {
  const at = argv.indexOf(name)
  return at >= 0 ? Number(argv[at + 1]) : fallback
}
const isShort = argv.includes('--short')
/** the largest share of "busy" replies of any step in a passing run */
const MAX_BUSY_SHARE = 0.02
/** the smallest share of cart additions that must go in */
const MIN_CART_ADDED_SHARE = 0.5
const connections = option('--connections', 200)
const seconds = option('--seconds', isShort ? 10 : 60)
const processesAt = argv.indexOf('--processes')
/** the counts of server processes to measure; N: one per core */
const processCounts =
  processesAt >= 0
    ? (argv[processesAt + 1] ?? '1')
        .split(',')
        .map((count) => (count === 'N' ? os.availableParallelism() : Number(count)))
    : [1]

interface RunResult {
  processes: number
  rate: number
  p50: number
  p99: number
  confirmed: number
  /** the share of one core the load generator (this process) used during the run */
  generatorCpu: number
  /** the machine's load average over the last minute, at the end of the run */
  machineLoad: number
  failures: string[]
  /** the failures of the books alone: stock, orders and coupons that do not add up */
  booksFaults: string[]
}

async function run(processes: number): Promise<RunResult> {
  const database = await freshDatabase()
  const server = await startServer(database.url, { WEB_CONCURRENCY: String(processes) })
  const db = openDatabase(database.url)

  // one shopper per connection and a few spare, each with a delivery address
  const tokens: string[] = []
  const shoppers: number[] = []
  for (let i = 0; i < connections + 20; i += 1) {
    const shopper = await newShopper(db)
    shoppers.push(shopper.accountId)
    await addAddress(db, shopper.accountId, true)
    tokens.push(shopper.token)
  }
  const products = await db
    .selectFrom('goods_product')
    .innerJoin('goods', 'goods.id', 'goods_product.goods_id')
    .select([
      'goods_product.id as productId',
      'goods.id as goodsId',
      'goods.category_id as categoryId',
      'goods.name as name',
    ])
    .where('goods.is_on_sale', '=', 1)
    .where('goods_product.number', '>', 0)
    .execute()
  const startStock = await stockOf(
    db,
    products.map((product) => product.productId),
  )
  const ordersBefore = await lastOrderId(db)
  const keywords = [...new Set(products.map((product) => product.name.slice(0, 2)))]
  const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)] as T

  interface Walk {
    /** the remark of the walk's order, unique, so that each order can be traced to its request */
    mark?: string
    token?: string
    product?: (typeof products)[number]
    sentAt?: number
  }
  const stats = new Map<string, Map<number, number>>()
  let confirmedOrders = 0
  let submitsSent = 0
  let walks = 0
  const sentMarks = new Set<string>()
  const confirmedMarks = new Set<string>()
  let submitsAnswered = 0
  let badReplies = 0
  /** reply times per step, in ms, measured from the request's set-up to its answer */
  const times = new Map<string, number[]>()
  let startedAt = Date.now()
  const slow: string[] = []

  const step = (
    name: string,
    method: 'GET' | 'POST',
    path: (walk: Walk) => string,
    body?: (walk: Walk) => unknown,
  ): autocannon.Request => ({
    method,
    path: '/',
    setupRequest(request, context) {
      const walk = context as Walk
      if (name === 'home') {
        walk.token = tokens.pop()
        walk.product = pick(products)
        walk.mark = `walk-${(walks += 1)}`
      }
      request.path = path(walk)
      request.headers = {
        ...request.headers,
        'x-tessaryn-token': walk.token ?? '',
        'content-type': 'application/json',
      }
      if (body) request.body = JSON.stringify(body(walk))
      if (name === 'submit') {
        submitsSent += 1
        sentMarks.add(walk.mark ?? '')
      }
      walk.sentAt = Date.now()
      return request
    },
    onResponse(status, text, context) {
      const walk = context as Walk
      const took = Date.now() - (walk.sentAt ?? Date.now())
      const own = times.get(name) ?? []
      own.push(took)
      times.set(name, own)
      if (took > 2_000)
        slow.push(`${name} ${took} ms at ${((Date.now() - startedAt) / 1000).toFixed(1)} s`)
      let errno = -status
      try {
        errno = (JSON.parse(text) as { errno: number }).errno
      } catch {
        badReplies += 1
      }
      const counts = stats.get(name) ?? new Map<number, number>()
      counts.set(errno, (counts.get(errno) ?? 0) + 1)
      stats.set(name, counts)
      if (name === 'submit') {
        submitsAnswered += 1
        if (errno === 0) {
          confirmedOrders += 1
          confirmedMarks.add(walk.mark ?? '')
        }
        if (walk.token) tokens.unshift(walk.token)
        walk.token = undefined
      }
    },
  })

  const query = (args: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(args).map(([k, v]) => [k, String(v)])).toString()
  const requests = [
    step('home', 'GET', () => '/wx/home/index'),
    step('catalog', 'GET', () => '/wx/catalog/index'),
    step(
      'category',
      'GET',
      (walk) =>
        `/wx/goods/list?${query({ categoryId: walk.product!.categoryId, page: 1, limit: 10 })}`,
    ),
    step(
      'search',
      'GET',
      () =>
        `/wx/goods/list?${query({ keyword: pick(keywords), page: 1, limit: 10, categoryId: 0 })}`,
    ),
    step('goods', 'GET', (walk) => `/wx/goods/detail?id=${walk.product!.goodsId}`),
    step(
      'cart add',
      'POST',
      () => '/wx/cart/add',
      (walk) => ({ goodsId: walk.product!.goodsId, productId: walk.product!.productId, number: 1 }),
    ),
    step('cart', 'GET', () => '/wx/cart/index'),
    step(
      'checkout',
      'GET',
      () =>
        `/wx/cart/checkout?${query({ cartId: 0, addressId: 0, couponId: -1, grouponRulesId: 0 })}`,
    ),
    step(
      'submit',
      'POST',
      () => '/wx/order/submit',
      (walk) => ({
        addressId: '0',
        cartId: '0',
        couponId: '-1',
        grouponLinkId: 0,
        grouponRulesId: 0,
        message: walk.mark,
      }),
    ),
  ]

  // A fresh process answers its first burst slowly (code not yet optimised, database pages not yet
  // read): a few seconds of browsing at a tenth of the connections come first and are not counted.
  const warmUp = await autocannon({
    url: server.origin,
    connections: Math.max(1, Math.round(connections / 10)),
    duration: isShort ? 2 : 5,
    requests: [
      '/wx/home/index',
      '/wx/catalog/index',
      `/wx/goods/list?keyword=${encodeURIComponent(keywords[0] ?? '')}`,
    ].map((path) => ({ method: 'GET', path })),
  })
  if (warmUp.errors > 0 || warmUp.non2xx > 0)
    console.error(`load: warm-up had ${warmUp.errors} errors, ${warmUp.non2xx} non-2xx`)
  startedAt = Date.now()

  console.log(
    `load: ${connections} connections for ${seconds} s against ${server.origin} (${database.dialect}, ${processes} server process${processes === 1 ? '' : 'es'}), ${products.length} products`,
  )
  const cpuBefore = process.cpuUsage()
  const result = await autocannon({
    url: server.origin,
    connections,
    duration: seconds,
    requests,
    timeout: 10,
  })
  const cpu = process.cpuUsage(cpuBefore)
  const generatorCpu = (cpu.user + cpu.system) / 1000 / (seconds * 1000)

  await server.stop()
  const problems = await ledgerProblems(db, startStock, ordersBefore)
  const remarks = (
    await db.selectFrom('shop_order').select('remark').where('account_id', 'in', shoppers).execute()
  ).map((row) => row.remark)
  const inDb = new Set(remarks)
  const orderFaults = [
    ...(remarks.length !== inDb.size
      ? [`${remarks.length - inDb.size} walks made two orders`]
      : []),
    ...[...confirmedMarks]
      .filter((mark) => !inDb.has(mark))
      .map((mark) => `the confirmed order of ${mark} is missing`),
    ...remarks
      .filter((mark) => !sentMarks.has(mark))
      .map((mark) => `an order nobody submitted: ${mark}`),
  ]
  const unanswered = remarks.filter((mark) => !confirmedMarks.has(mark)).length
  if (unanswered > submitsSent - submitsAnswered) {
    orderFaults.push(
      `${unanswered} orders without an answer, but only ${submitsSent - submitsAnswered} submits went unanswered`,
    )
  }
  await db.destroy()
  await database.drop()

  // the server's own lines about internal faults, shown when the run fails
  const faultLines = server
    .output()
    .split('\n')
    .filter((line) => line.includes('"level":50'))
  const internalFaults = [...stats.values()].reduce(
    (sum, counts) => sum + (counts.get(502) ?? 0),
    0,
  )
  console.log(
    `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
  )
  console.log(
    `throughput ${Math.round(result.requests.average)} requests/s (${result.requests.total} in all), ${(result.throughput.average / 1024 / 1024).toFixed(1)} MB/s`,
  )
  // submits still in flight when the run ended may have become orders without an answer
  console.log(
    `orders confirmed ${confirmedOrders}, ${unanswered} more placed as the run ended (${submitsSent - submitsAnswered} submits unanswered)`,
  )
  const percentile = (sorted: number[], share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0
  for (const [name, counts] of stats) {
    const sorted = (times.get(name) ?? []).sort((a, b) => a - b)
    const spread = `p50 ${percentile(sorted, 0.5)} / p99 ${percentile(sorted, 0.99)} / max ${sorted.at(-1) ?? 0} ms`
    console.log(
      `  ${name.padEnd(9)} ${spread.padEnd(34)} ${[...counts].map(([errno, n]) => `errno ${errno}: ${n}`).join(', ')}`,
    )
  }
  // A run that answers every request but sells nothing is no pass: orders must be confirmed,
  // "busy" must stay rare, and most cart additions must go in (stock may run short late in a run).
  const answersOf = (name: string) =>
    [...(stats.get(name)?.values() ?? [])].reduce((sum, count) => sum + count, 0)
  const countOf = (name: string, errno: number) => stats.get(name)?.get(errno) ?? 0
  const cartAdds = answersOf('cart add')
  const shopperFaults = [
    ...(confirmedOrders === 0 ? ['no order was confirmed'] : []),
    ...[...stats.keys()]
      .filter((name) => countOf(name, 709) > answersOf(name) * MAX_BUSY_SHARE)
      .map(
        (name) =>
          `${countOf(name, 709)} of ${answersOf(name)} ${name} replies were "busy" (errno 709), more than ${MAX_BUSY_SHARE * 100}%`,
      ),
    ...(countOf('cart add', 0) < cartAdds * MIN_CART_ADDED_SHARE
      ? [
          `only ${countOf('cart add', 0)} of ${cartAdds} cart additions went in (fewer than ${MIN_CART_ADDED_SHARE * 100}%)`,
        ]
      : []),
  ]
  const failures = [
    ...shopperFaults,
    ...(result.errors > 0
      ? [`${result.errors} connection errors (${result.timeouts} time-outs)`]
      : []),
    ...(result.non2xx > 0 ? [`${result.non2xx} replies outside 2xx`] : []),
    ...(internalFaults > 0 ? [`${internalFaults} internal faults (errno 502)`] : []),
    ...(badReplies > 0 ? [`${badReplies} replies that are not envelopes`] : []),
    ...orderFaults,
    ...problems,
  ]
  if (slow.length > 0)
    console.log(
      `replies slower than 2 s: ${slow.length}; first: ${slow.slice(0, 3).join('; ')}; last: ${slow.slice(-3).join('; ')}`,
    )
  if (failures.length > 0) {
    for (const line of faultLines.slice(0, 5)) console.error(`server: ${line.slice(0, 600)}`)
    console.error(`load: FAILED\n  ${failures.join('\n  ')}`)
  } else {
    console.log('load: no errors; stock and order totals consistent')
  }
  return {
    processes,
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    confirmed: confirmedOrders,
    generatorCpu,
    machineLoad: os.loadavg()[0] ?? 0,
    failures,
    booksFaults: [...orderFaults, ...problems],
  }
}

const results: RunResult[] = []
for (const processes of processCounts) results.push(await run(processes))
if (results.length > 1) {
  const one = results.find((result) => result.processes === 1) ?? results[0]!
  console.log(`\nscaling of the shopper walk (${connections} connections, ${seconds} s each)`)
  console.table(
    results.map((result) => {
      const scale = result.rate / one.rate / (result.processes / one.processes)
      return {
        processes: result.processes,
        'req/s': Math.round(result.rate),
        'p50 ms': result.p50,
        'p99 ms': result.p99,
        orders: result.confirmed,
        'per process vs one': scale.toFixed(2),
        goal: result.processes === 1 ? '' : '≥ 0.70',
        met: result.processes === 1 ? '' : scale >= 0.7 ? 'yes' : 'no',
        'generator CPU': `${Math.round(result.generatorCpu * 100)} %`,
        'machine load': result.machineLoad.toFixed(1),
        books: result.booksFaults.length === 0 ? 'right' : 'WRONG',
        'other failures': result.failures.length - result.booksFaults.length,
      }
    }),
  )
  console.log(
    `${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.availableParallelism()} cores, node ${process.version}`,
  )
}
if (results.some((result) => result.failures.length > 0)) process.exit(1)
