// A second process on the same SQLite file holds the write lock: the shop answers "busy, try
// again" to what must write, at once, and keeps answering what only reads.
import Sqlite from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { Refusal } from '../../contract/shop'
import { sqliteFile } from '../db/connection'
import { makeTestShop, type TestShop } from '../test/helpers'
import { onlyOn } from '../test/onlyOn'
import { BUSY_TEXT } from './envelope'

onlyOn('sqlite').describe('while another process holds the write lock', () => {
  let shop: TestShop
  let token: string
  let product: { goodsId: number; productId: number }
  // Signing in comes before any lock is taken, because a sign-in has to write. The stock is set to
  // 100 so that the few units the tests add cannot run it out.
  beforeAll(async () => {
    shop = await makeTestShop()
    token = await shop.signIn()
    const row = await shop.db
      .selectFrom('goods_product')
      .select(['id', 'goods_id'])
      .where('goods_id', '=', 13)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    await shop.db
      .updateTable('goods_product')
      .set({ number: 100 })
      .where('id', '=', row.id)
      .execute()
    product = { goodsId: row.goods_id, productId: row.id }
  })
  afterAll(() => shop.close())

  // Runs the work while a second connection to the shop's own file holds the write lock. "begin
  // immediate" takes that lock at once, where a plain "begin" would wait for the first write;
  // readers can go on. The rollback is in finally so that a failed expectation does not leave the
  // file locked for what follows.
  async function whileLocked(work: () => Promise<void>) {
    const other = new Sqlite(sqliteFile(shop.settings.databaseUrl))
    other.exec('begin immediate')
    try {
      await work()
    } finally {
      other.exec('rollback')
      other.close()
    }
  }

  it('waits for a lock held briefly without holding up the reads, then writes', async () => {
    const other = new Sqlite(sqliteFile(shop.settings.databaseUrl))
    other.exec('begin immediate')
    const order: string[] = []
    // Neither request is awaited yet: each notes its name when its reply arrives, so the order
    // shows which one had to wait.
    const added = shop.post('/wx/cart/add', { ...product, number: 1 }, token).then((reply) => {
      order.push('added')
      return reply
    })
    const goods = shop.get('/wx/goods/detail', { id: product.goodsId }).then((reply) => {
      order.push('read')
      return reply
    })
    // The lock is released by a timer in this same process, so the waiting write must leave the
    // event loop free. If it blocked the thread, the timer could not fire and the lock would stay
    // held.
    setTimeout(() => {
      order.push('released')
      other.exec('rollback')
      other.close()
    }, 40)
    expect([(await added).errno, (await goods).errno]).toEqual([0, 0])
    // The read finished while the lock was still held, and the addition only after its release.
    expect(order).toEqual(['read', 'released', 'added'])
  })

  it('answers a sign-in and a cart addition "busy", goods and the cart still, and writes again once the lock is gone', async () => {
    const busy = { errno: Refusal.BUSY, errmsg: BUSY_TEXT }
    await whileLocked(async () => {
      expect(
        await shop.post('/wx/auth/login', { username: 'demo847', password: 'demo847' }),
      ).toEqual(busy)
      expect(await shop.post('/wx/cart/add', { ...product, number: 1 }, token)).toEqual(busy)
      expect((await shop.get('/wx/goods/detail', { id: product.goodsId })).errno).toBe(0)
      expect((await shop.get('/wx/cart/index', {}, token)).errno).toBe(0)
    })
    // The same two requests now succeed, so being refused as busy did not stop a later try.
    expect((await shop.post('/wx/cart/add', { ...product, number: 1 }, token)).errno).toBe(0)
    expect(
      (await shop.post('/wx/auth/login', { username: 'demo847', password: 'demo847' })).errno,
    ).toBe(0)
  })
})
