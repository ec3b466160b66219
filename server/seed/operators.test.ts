/*
 * Checks the demo owner account twice: as part of a seeded shop, where the password from the
 * settings must sign in, and by calling ensureDemoOperator directly on an unseeded one. Each test
 * puts its shop in the shared variable, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeTestShop, type TestShop } from '../test/helpers'
import { ensureDemoOperator } from './operators'

let shop: TestShop | undefined
afterEach(async () => {
  await shop?.close()
  shop = undefined
})

const staffNames = async (current: TestShop) =>
  (await current.db.selectFrom('staff_account').select(['username', 'role']).execute()).map(
    (row) => `${row.username}:${row.role}`,
  )

describe('the demo owner', () => {
  it('comes with the demo shop and signs in with its setting', async () => {
    shop = await makeTestShop({ settings: { operatorDemoPassword: 'console-demo' } })
    expect(await staffNames(shop)).toEqual(['admin847:owner'])
    await expect(shop.staffSignIn('admin847', 'console-demo')).resolves.toBeTruthy()
  })

  it('is never made in production, and never beside another staff account', async () => {
    shop = await makeTestShop({ seed: false })
    // Asked while the table is still empty, so only the production flag can explain the false.
    expect(await ensureDemoOperator(shop.db, { operatorDemoPassword: 'x', production: true })).toBe(
      false,
    )
    expect(await staffNames(shop)).toEqual([])
    // Of two equal calls the first creates the owner, the second finds that row and stops.
    expect(
      await ensureDemoOperator(shop.db, { operatorDemoPassword: 'admin847', production: false }),
    ).toBe(true)
    expect(
      await ensureDemoOperator(shop.db, { operatorDemoPassword: 'admin847', production: false }),
    ).toBe(false)
    expect(await staffNames(shop)).toEqual(['admin847:owner'])
  })
})
