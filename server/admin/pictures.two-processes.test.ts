// Two server processes on one database: a picture uploaded through one is served by the other,
// because the pictures live in the database and not in a process or on its disk.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UploadedPicture } from '../../contract/admin/pictures'
import { buildApp } from '../app'
import { openDatabase, type Db } from '../db/connection'
import { makeTestShop, type TestShop } from '../test/helpers'
import { makePicture, uploadPicture } from '../test/pictures'

let shop: TestShop
let otherDb: Db
let other: FastifyInstance

beforeAll(async () => {
  shop = await makeTestShop()
  otherDb = openDatabase(shop.settings.databaseUrl)
  other = await buildApp(shop.settings, { db: otherDb, logger: false })
  await other.ready()
})
afterAll(async () => {
  await other.close()
  await otherDb.destroy()
  await shop.close()
})

describe('a second server process on the same database', () => {
  it('serves a picture and its scaled-down copy uploaded through the first', async () => {
    const content = await makePicture('webp', 900, 600)
    const token = await shop.staffSignIn()
    const { data } = await uploadPicture<UploadedPicture>(shop.app, token, content, 'shot.webp')
    for (const url of [data!.url, data!.smallUrl]) {
      const reply = await other.inject({ method: 'GET', url })
      expect(reply.statusCode, url).toBe(200)
      expect(reply.headers['content-type']).toBe('image/webp')
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
    // the picture as the first stored it
    const stored = await shop.app.inject({ method: 'GET', url: data!.url })
    expect((await other.inject({ method: 'GET', url: data!.url })).rawPayload).toEqual(
      stored.rawPayload,
    )
    expect(stored.rawPayload.length).toBe(data!.size)
  })
})
