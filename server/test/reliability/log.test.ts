// The server log at its most talkative never holds a session token or a password, whatever
// the requests that carry them: sign-in right and wrong, refused and broken bodies, sign-out,
// password reset, and an internal fault.
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildApp } from '../../app'
import { DEMO_ACCOUNT } from '../../seed/accounts'
import { makeTestShop, type TestShop } from '../helpers'
import { ENDPOINTS, sampleArgs } from './endpoints'
import { send } from './probe'

let shop: TestShop
let app: FastifyInstance
let log = ''
const codes: string[] = []

beforeAll(async () => {
  // a password unlike any name in the shop, so that finding it means it leaked
  shop = await makeTestShop({ settings: { demoPassword: 'Demo-Secret-2468' } })
  // Collects the log in memory. Without the call to done() the stream would hold back every later
  // chunk and the log would stop after the first.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString('utf8')
      done()
    },
  })
  app = await buildApp(shop.settings, {
    db: shop.db,
    logger: { level: 'trace', stream },
    codeSender: { send: async (_mobile, code) => void codes.push(code) },
  })
  await app.ready()
})
afterAll(async () => {
  // The app goes first because it works on the shop's database.
  await app.close()
  await shop.close()
})

it('keeps tokens and passwords out of the log', async () => {
  const password = shop.settings.demoPassword
  const wrongPassword = 'Wrong-Secret-4711'
  const newPassword = 'New-Secret-0815'
  const login = { method: 'POST', url: '/wx/auth/login' } as const

  await send(app, login, { username: DEMO_ACCOUNT.username, password: wrongPassword })
  // The password is an object here, so the secret arrives in a field of the wrong type.
  await send(app, login, { mobile: DEMO_ACCOUNT.mobile, password: { secret: wrongPassword } })
  // The closing brace is missing, so the body goes out as raw text and the JSON parser fails on
  // text that holds the password.
  await app.inject({
    method: 'POST',
    url: '/wx/auth/login',
    payload: `{"username":"x","password":"${wrongPassword}"`,
    headers: { 'content-type': 'application/json' },
  })
  const signedIn = await send(app, login, { username: DEMO_ACCOUNT.username, password })
  const token = (signedIn.json() as { data: { token: string } }).data.token
  expect(token).toBeTruthy()

  for (const endpoint of ENDPOINTS) {
    // Signing out here would end the session, and the endpoints after it in the list, as well as
    // the fault below, would be reached without a valid token.
    if (endpoint.url === '/wx/auth/logout') continue
    await send(app, endpoint, sampleArgs(endpoint), token)
  }
  // a fault inside a handler: the session table is gone for a moment
  await shop.db.schema.alterTable('session').renameTo('session_away').execute()
  // The token is looked up while its table is missing, so the request that fails carries a real
  // secret.
  await send(app, { method: 'GET', url: '/wx/auth/info' }, {}, token)
  // The table has to be back before the sign-in further down, which needs to store a new session.
  await shop.db.schema.alterTable('session_away').renameTo('session').execute()

  // The code sender given to buildApp puts the code into `codes`, where the second reset picks up
  // the newest one.
  await send(
    app,
    { method: 'POST', url: '/wx/auth/captcha' },
    { mobile: DEMO_ACCOUNT.mobile, type: 'change-password' },
  )
  // A reset with a wrong code comes first, so the new password also passes through a refused
  // request.
  await send(
    app,
    { method: 'POST', url: '/wx/auth/reset' },
    { mobile: DEMO_ACCOUNT.mobile, code: '000000', password: newPassword },
  )
  await send(
    app,
    { method: 'POST', url: '/wx/auth/reset' },
    { mobile: DEMO_ACCOUNT.mobile, code: codes.at(-1), password: newPassword },
  )
  // Signing in with the new password yields a second token, which the sign-out then carries.
  const again = await send(app, login, { username: DEMO_ACCOUNT.username, password: newPassword })
  const secondToken = (again.json() as { data: { token: string } }).data.token
  await send(app, { method: 'POST', url: '/wx/auth/logout' }, {}, secondToken)

  // These two checks show that the fault was logged and that the log has filled up; on an empty
  // log every check below would pass without proving anything.
  expect(log).toContain('internal fault')
  expect(log.length).toBeGreaterThan(1000)
  for (const secret of [token, secondToken, password, wrongPassword, newPassword]) {
    expect(log).not.toContain(secret)
  }
  // Read after the reset, so the demo account is checked with the hash of its new password.
  const hashes = await shop.db.selectFrom('account').select('password_hash').execute()
  for (const { password_hash: hash } of hashes) expect(log).not.toContain(hash)
})
