// Two server processes on one database: an import previewed through one is confirmed, followed
// and reported through either, one import runs at a time across both, and an import whose
// process stopped is ended by the other with a report of what it wrote.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminRefusal } from '../../contract/admin/common'
import type { ImportPreview, ImportStatus } from '../../contract/admin/transfer'
import { Errno, type ResponseEnvelope } from '../../contract/shop'
import { buildApp } from '../app'
import { openDatabase, type Db } from '../db/connection'
import { writeTransaction } from '../db/writeTransaction'
import { makeTestShop, type TestShop } from '../test/helpers'
import { makePicture, uploadPicture } from '../test/pictures'
import { readTable } from './readTable'
import type { ImportOutcome, ImportPlan, PlannedGoods } from './goodsImport'
import { importSessions, SESSION_LIFETIME_MS, SESSIONS_KEPT, STALLED_MS } from './importSessions'
import { TRANSFER_LIMITS } from './limits'
import { makeCsv, makeZip } from './test-files'

let shop: TestShop
/**
 * A second connection to the same database stands for the second process: the two apps meet in the
 * database rows.
 */
let otherDb: Db
let other: FastifyInstance
let owner: string
let category: string

beforeAll(async () => {
  shop = await makeTestShop()
  otherDb = openDatabase(shop.settings.databaseUrl)
  other = await buildApp(shop.settings, { db: otherDb, logger: false })
  await other.ready()
  owner = await shop.staffSignIn()
  // Goods rows need a category written as parent/name, so the join takes the first one whose
  // parent exists; a top-level category without a parent row drops out.
  const sub = await shop.db
    .selectFrom('category as c')
    .innerJoin('category as p', 'p.id', 'c.pid')
    .select(['c.name', 'p.name as parent'])
    .orderBy('c.id')
    .executeTakeFirstOrThrow()
  category = `${sub.parent}/${sub.name}`
})
afterAll(async () => {
  // The second app closes before its connection is destroyed, so that nothing it still runs loses
  // the database under it.
  await other.close()
  await otherDb.destroy()
  await shop.close()
})

/**
 * The default token is read at the time of the call, after the setup has signed the owner in.
 */
const call = async <T>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  token = owner,
): Promise<ResponseEnvelope<T>> =>
  (
    await app.inject({
      method,
      url: `/admin/api/transfer/goods/${path}`,
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()

const reportOf = async (app: FastifyInstance, token: string) => {
  const reply = await app.inject({
    method: 'GET',
    url: `/admin/api/transfer/goods/${token}/report?format=csv`,
    headers: { authorization: `Bearer ${owner}` },
  })
  expect(reply.statusCode).toBe(200)
  // The first row is the header; what remains is one row per goods in the order of the plan.
  return (await readTable(reply.rawPayload, TRANSFER_LIMITS)).rows.slice(1)
}

const preview = async (app: FastifyInstance, content: Buffer, filename: string) => {
  const reply = await uploadPicture<ImportPreview>(app, owner, content, filename, {
    url: '/admin/api/transfer/goods/preview',
  })
  expect(reply.errno).toBe(0)
  return reply.data!
}

/**
 * Gives `count` valid rows with prices rising from 10, the first of them naming cover.png, then
 * one row whose price is not a number. A count of 5 therefore makes a plan of six goods, five to
 * create and one refused.
 */
const goodsSheet = (prefix: string, count: number) =>
  makeCsv([
    ['商品编号', '商品名称', '分类', '零售价格', '图片', '库存'],
    ...Array.from({ length: count }, (_, at) => [
      `${prefix}-${at}`,
      `两个进程的商品${at}`,
      category,
      10 + at,
      at === 0 ? 'cover.png' : '',
      3,
    ]),
    [`${prefix}-bad`, '价钱不对', category, '十块', '', 1],
  ])

describe('an import across two processes', () => {
  it('is previewed on one, confirmed on the other and followed and reported on either', async () => {
    const zip = await makeZip([
      { name: 'goods.csv', content: goodsSheet('TWO', 5) },
      { name: 'cover.png', content: await makePicture('png', 40, 40) },
    ])
    const { token, counts } = await preview(shop.app, zip, 'goods.zip')
    expect(counts).toMatchObject({ create: 5, refused: 1 })
    // what it would do, read by the process that did not preview it
    expect((await reportOf(other, token)).map((row) => row[2])).toEqual([
      ...Array(5).fill('将新建'),
      '不能导入',
    ])

    expect((await call(other, 'POST', `${token}/import`)).errno).toBe(0)
    let status: ImportStatus | undefined
    // The status is undefined before the first poll, so the loop body runs at least once. Even
    // polls ask the first app and odd ones the second, so progress has to read the same whichever
    // process does the import.
    for (let poll = 0; status?.status !== 'done'; poll += 1) {
      const reply = await call<ImportStatus>(poll % 2 ? other : shop.app, 'GET', token)
      expect(reply.errno).toBe(0)
      status = reply.data!
      // The total is the length of the plan, five good rows and the bad one, and stays put while
      // `done` climbs towards it. The counts likewise remain those of the preview.
      expect(status.total).toBe(6)
      expect(status.counts).toEqual(counts)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    expect(status).toMatchObject({
      done: 6,
      result: { created: 5, updated: 0, unchanged: 0, refused: 1 },
    })
    // The last poll may have been answered by either process, so the first one is asked once more
    // and must agree.
    expect((await call<ImportStatus>(shop.app, 'GET', token)).data).toEqual(status)

    const goods = await shop.db
      .selectFrom('goods')
      .select(['goods_sn', 'pic_url'])
      .where('goods_sn', 'like', 'TWO-%')
      .orderBy('goods_sn')
      .execute()
    expect(goods.map((row) => row.goods_sn)).toEqual(['TWO-0', 'TWO-1', 'TWO-2', 'TWO-3', 'TWO-4'])
    // the zip's picture went through the database to the process that imported it
    const picture = await shop.app.inject({ method: 'GET', url: goods[0]!.pic_url })
    expect(picture.statusCode).toBe(200)

    for (const app of [shop.app, other]) {
      const report = await reportOf(app, token)
      expect(report.map((row) => [row[0], row[2]])).toEqual([
        ...goods.map((row) => [row.goods_sn, '新建']),
        ['TWO-bad', '未导入'],
      ])
    }
    // nothing of the zip is kept once the import is over
    const kept = await shop.db
      .selectFrom('import_session_picture')
      .select('url')
      .where('token', '=', token)
      .execute()
    // The write that marks the session done deletes its pictures in the same transaction, so a
    // finished status already implies that they are gone.
    expect(kept).toEqual([])
  })

  it('starts one import when the same confirmation reaches both processes at once', async () => {
    const { token } = await preview(other, goodsSheet('ONCE', 3), 'goods.csv')
    // Both requests may see the session as previewed. The update that takes it matches only a row
    // still in that status, so the loser changes no row, looks again and answers that the import
    // has started, not that another one is busy.
    const replies = await Promise.all([
      call(shop.app, 'POST', `${token}/import`),
      call(other, 'POST', `${token}/import`),
    ])
    // Which process wins is open, so the codes are sorted before they are compared.
    expect(replies.map((reply) => reply.errno).sort()).toEqual([0, Errno.BAD_VALUE])
    expect(replies.find((reply) => reply.errno !== 0)?.errmsg).toBe('这次导入已经开始')
    // Waits for the end not just to check the result: an import left running would make the starts
    // in later tests come back as busy.
    for (;;) {
      const status = await call<ImportStatus>(other, 'GET', token)
      if (status.data!.status === 'done') {
        // the first goods names a picture a sheet alone cannot bring
        expect(status.data!.result).toMatchObject({ created: 2, refused: 2 })
        break
      }
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  })

  it('refuses the session of another staff member on either process', async () => {
    const { token } = await preview(shop.app, goodsSheet('MINE', 1), 'goods.csv')
    await shop.admin(
      'POST',
      'staff',
      { username: 'clerk2', displayName: '店员', password: 'secret-2', role: 'staff' },
      owner,
    )
    const clerk = await shop.staffSignIn('clerk2', 'secret-2')
    // A session is looked up by token and staff member together, so the clerk gets the same answer
    // as for a token that does not exist, whether reading, confirming or fetching the report.
    for (const app of [shop.app, other])
      for (const [method, path] of [
        ['GET', token],
        ['POST', `${token}/import`],
        ['GET', `${token}/report`],
      ] as const)
        expect(await call(app, method, path, clerk), `${method} ${path}`).toMatchObject({
          errno: AdminRefusal.NOT_FOUND,
          errmsg: '这次导入已过期或不存在，请重新上传文件',
        })
    // The clerk's confirmations must have left the session as it was, still open to its owner.
    expect((await call<ImportStatus>(other, 'GET', token)).data?.status).toBe('previewed')
  })
})

/**
 * Row 2 reappears in the reasons of a goods that was not written, as in "第 2 行". A refused goods
 * carries a problem because its outcome takes its reasons from there.
 */
const plannedGoods = (goodsSn: string, action: PlannedGoods['action']): PlannedGoods => ({
  goodsSn,
  rows: [2],
  action,
  problems: action === 'refused' ? [{ row: 2, column: '零售价格', message: '不是金额' }] : [],
  pictures: new Map(),
})

/**
 * The counts need not match the actions of the goods: a session stores them as given and works out
 * its result from the outcomes. The empty list of file problems matters, since a plan that has any
 * is refused at the start.
 */
const planOf = (goods: PlannedGoods[]): ImportPlan => ({
  counts: {
    rows: goods.length,
    goods: goods.length,
    create: 0,
    update: 0,
    unchanged: 0,
    refused: 0,
  },
  fileProblems: [],
  goods,
})

describe('the import sessions in the database', () => {
  // The tests below share this clock and move it by hand, so that stalling and expiry need no real
  // waiting. It runs on from one test to the next.
  let time = Date.now()
  const clock = () => time
  // Each call builds the sessions anew, and nothing is kept between calls outside the database,
  // except in the object that `progress` returns.
  const here = () => importSessions(shop.db, clock)
  const there = () => importSessions(otherDb, clock)
  // Enough to end an import: without outcomes the stored result is all zeros, and the session
  // still becomes done and gives up its claim to run.
  const report = { created: 0, updated: 0, unchanged: 0, refused: 0, outcomes: [] }

  it('lets one of two sessions started at once on two processes run', async () => {
    const [first, second] = [
      await here().add(1, planOf([plannedGoods('A', 'create')])),
      await there().add(1, planOf([plannedGoods('B', 'create')])),
    ]
    // These are two different rows, so the check on status cannot choose between them. The
    // `running` mark can be held by one row at a time; the second write fails as a unique
    // violation and is reported as busy.
    const started = await Promise.all([here().start(first, 1), there().start(second, 1)])
    expect(started.filter((taken) => 'runner' in taken)).toHaveLength(1)
    expect(started.filter((taken) => 'refused' in taken)).toEqual([{ refused: 'busy' }])
    const runner = started.find((taken) => 'runner' in taken)!
    if (!('runner' in runner)) throw new Error('none started')
    const winner = 'runner' in started[0]! ? first : second
    // Progress is tied to the token and the runner, not to the connection that started the import,
    // so either side can end it.
    await here().progress(winner, runner.runner).end(report)
    // once it ended, the other may start
    const loser = winner === first ? second : first
    // The loser's failed write left its session previewed, so the same token can be started now.
    const next = await there().start(loser, 1)
    expect(next).toHaveProperty('runner')
    if ('runner' in next) await there().progress(loser, next.runner).end(report)
  })

  it('keeps the plan with its pictures for the process that imports it', async () => {
    const goods = plannedGoods('P', 'create')
    const content = await makePicture('png', 20, 20)
    goods.pictures.set('/pictures/up/p.png', content)
    const shared = plannedGoods('Q', 'update')
    // Two goods name one picture. It is stored once for the session under its url, and reading the
    // plan must hand it back to both.
    shared.pictures.set('/pictures/up/p.png', content)
    const token = await here().add(1, planOf([goods, shared, plannedGoods('R', 'refused')]))
    const taken = await there().start(token, 1)
    if (!('plan' in taken)) throw new Error(`not started: ${taken.refused}`)
    expect(taken.plan.goods.map((entry) => [entry.goodsSn, entry.action, entry.problems])).toEqual([
      ['P', 'create', []],
      ['Q', 'update', []],
      ['R', 'refused', [{ row: 2, column: '零售价格', message: '不是金额' }]],
    ])
    // The third goods has no pictures. The bytes are compared because they come back from the
    // database as a new buffer.
    for (const entry of taken.plan.goods.slice(0, 2))
      expect(entry.pictures.get('/pictures/up/p.png')?.equals(content)).toBe(true)
    await there().progress(token, taken.runner).end(report)
  })

  it('ends an import whose process stopped, saying which goods it wrote', async () => {
    const token = await here().add(
      1,
      planOf([
        plannedGoods('S-1', 'create'),
        plannedGoods('S-2', 'update'),
        plannedGoods('S-3', 'unchanged'),
        plannedGoods('S-4', 'create'),
        plannedGoods('S-5', 'refused'),
      ]),
    )
    const taken = await here().start(token, 1)
    if (!('runner' in taken)) throw new Error(`not started: ${taken.refused}`)
    const progress = here().progress(token, taken.runner)
    const outcome = (goodsSn: string, result: ImportOutcome['result']): ImportOutcome => ({
      goodsSn,
      rows: [2],
      result,
      reasons: [],
    })
    time += 1000
    // Recording position 0 leaves `done` at 0, as the goods is not yet told; the `tell` that
    // follows raises it to 1. A full second has passed since the last flush, more than the 250 ms
    // allowed, so that is written at once.
    await writeTransaction(shop.db, (trx) => progress.record(trx, 0, outcome('S-1', 'created')))
    await progress.tell(0, outcome('S-1', 'created'))
    // written, and the process stopped before it could tell
    time += 1000
    await writeTransaction(shop.db, (trx) => progress.record(trx, 1, outcome('S-2', 'updated')))
    // a goods whose transaction was rolled back after its record
    await expect(
      writeTransaction(shop.db, async (trx) => {
        // The outcome is written in the transaction that then fails, so it disappears along with
        // the goods and position 3 counts as not written.
        await progress.record(trx, 3, outcome('S-4', 'created'))
        throw new Error('the disk is full')
      }),
    ).rejects.toThrow()
    // Ends the heartbeat, which would otherwise keep renewing the session's sign of life as a
    // living process does.
    progress.stop()

    // still running while its process may be busy with one goods
    time += STALLED_MS - 1000
    // The last committed progress is 119 seconds old, under the limit of 120. `done` is 1 although
    // two goods are written, because the second was recorded but not told.
    expect(await there().find(token, 1)).toMatchObject({ status: 'running', done: 1 })
    time += 2000
    // Now 121 seconds have passed, and the lookup itself ends the import before it reads the row.
    // Two outcomes were stored and three are filled in, which makes 5: S-3 stays unchanged, S-4
    // becomes refused as interrupted, and S-5 keeps its own refusal.
    expect(await there().find(token, 1)).toMatchObject({
      status: 'done',
      done: 5,
      result: { created: 1, updated: 1, unchanged: 1, refused: 2 },
    })
    expect(await there().outcomes(token)).toEqual([
      outcome('S-1', 'created'),
      outcome('S-2', 'updated'),
      outcome('S-3', 'unchanged'),
      {
        ...outcome('S-4', 'refused'),
        reasons: [
          '第 2 行: 导入在这里中断了（服务器进程停止），这一商品没有写入；再导入一次这个文件即可补上',
        ],
      },
      { ...outcome('S-5', 'refused'), reasons: ['第 2 行 零售价格: 不是金额'] },
    ])
    // the process that lost it can write no more to it, and another import may start
    await expect(progress.tell(2, outcome('S-3', 'unchanged'))).rejects.toThrow()
    // Ending the session cleared its runner, so the old one matches no row and the write throws.
    // In a real import this rolls back the goods in the same transaction.
    await expect(
      writeTransaction(shop.db, (trx) => progress.record(trx, 3, outcome('S-4', 'created'))),
    ).rejects.toThrow()
    await expect(progress.end(null)).rejects.toThrow()
    const next = await here().add(1, planOf([plannedGoods('T', 'create')]))
    const started = await there().start(next, 1)
    expect(started).toHaveProperty('runner')
    if ('runner' in started) await there().progress(next, started.runner).end(report)
  })

  it('keeps a session an hour and a few per staff member', async () => {
    const plan = planOf([plannedGoods('K', 'create')])
    const first = await here().add(7, plan)
    const someoneElse = await here().add(8, plan)
    time += 1000
    const later: string[] = []
    // Adds seven more to make eight, the number kept. The clock moves between them because the
    // oldest is found by its start time.
    for (let at = 1; at < SESSIONS_KEPT; at += 1) {
      later.push(await there().add(7, plan))
      time += 1000
    }
    expect(await here().find(first, 7)).toBeDefined()
    // With eight present, the ninth removes 8 - 8 + 1 = 1 session, the oldest that is not running.
    later.push(await there().add(7, plan))
    expect(await here().find(first, 7)).toBeUndefined()
    for (const token of later) expect(await here().find(token, 7)).toBeDefined()
    // The limit counts per staff member, so this equally old session survives; the next line shows
    // that its token is of no use to someone else.
    expect(await here().find(someoneElse, 8)).toBeDefined()
    expect(await here().find(someoneElse, 7)).toBeUndefined()

    // The newest session was added at the present time, so its age becomes one hour and a
    // millisecond. The extra millisecond is needed, as a session exactly an hour old is still
    // kept.
    time += SESSION_LIFETIME_MS + 1
    expect(await there().find(later.at(-1)!, 7)).toBeUndefined()
    expect(await there().find(someoneElse, 8)).toBeUndefined()
  })
})
