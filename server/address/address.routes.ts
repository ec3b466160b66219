// wx/address/list, detail, save, delete. A shopper has at most one default address (a unique
// index holds it): saving one as default first clears the flag on the others, and deleting
// the default passes it on. The writes of one shopper run one after another.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AddressIdArgs, AddressSaveArgs, Refusal, type Address } from '../../contract/shop'
import type { AddressRow } from '../db/schema'
import { nowIso } from '../db/time'
import { requireAccount } from '../http/auth'
import { ok, Refused } from '../http/envelope'
import { validateAddress } from './validate'
import { writeTransaction } from '../db/writeTransaction'
import { lockShopper } from '../auth/account.repository'

/** Addresses a shopper may keep. */
export const ADDRESS_LIMIT = 50

export const toWireAddress = (row: AddressRow): Address => ({
  id: row.id,
  name: row.name,
  tel: row.tel,
  province: row.province,
  city: row.city,
  county: row.county,
  areaCode: row.area_code,
  addressDetail: row.address_detail,
  isDefault: row.is_default === 1,
})

const NOT_FOUND = '收货地址不存在'

export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const own = (accountId: number, id: number) =>
    app.db
      .selectFrom('address')
      .selectAll()
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .executeTakeFirst()

  app.get('/wx/address/list', async (request) => {
    const accountId = await requireAccount(request)
    const rows = await app.db
      .selectFrom('address')
      .selectAll()
      .where('account_id', '=', accountId)
      .orderBy('is_default', 'desc')
      .orderBy('id')
      .execute()
    return ok({ list: rows.map(toWireAddress) })
  })

  app.get('/wx/address/detail', { schema: { querystring: AddressIdArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    const row = await own(accountId, request.query.id)
    if (!row) throw new Refused(Refusal.ADDRESS_UNKNOWN, NOT_FOUND)
    return ok(toWireAddress(row))
  })

  app.post('/wx/address/save', { schema: { body: AddressSaveArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    const checked = validateAddress(request.body)
    if ('error' in checked) throw new Refused(Refusal.ADDRESS_INVALID, checked.error)
    const { address } = checked
    const at = nowIso()
    const values = {
      name: address.name,
      tel: address.tel,
      province: address.province,
      city: address.city,
      county: address.county,
      area_code: address.areaCode,
      address_detail: address.addressDetail,
      is_default: address.isDefault ? (1 as const) : (0 as const),
      updated_at: at,
    }
    const savedId = await writeTransaction(app.db, async (trx) => {
      await lockShopper(trx, accountId)
      const addressId = request.body.id ?? 0
      const clearOtherDefaults = () =>
        trx
          .updateTable('address')
          .set({ is_default: 0 })
          .where('account_id', '=', accountId)
          .where('id', '!=', addressId)
          .where('is_default', '=', 1)
          .execute()
      if (addressId > 0) {
        if (values.is_default === 1) await clearOtherDefaults()
        const result = await trx
          .updateTable('address')
          .set(values)
          .where('id', '=', addressId)
          .where('account_id', '=', accountId)
          .executeTakeFirst()
        if (Number(result.numUpdatedRows) !== 1)
          throw new Refused(Refusal.ADDRESS_UNKNOWN, NOT_FOUND)
        return addressId
      }
      const { count } = await trx
        .selectFrom('address')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('account_id', '=', accountId)
        .executeTakeFirstOrThrow()
      if (Number(count) >= ADDRESS_LIMIT)
        throw new Refused(Refusal.ADDRESS_INVALID, '收货地址已达上限')
      // The first address of a shopper is the default one.
      if (Number(count) === 0) values.is_default = 1
      if (values.is_default === 1) await clearOtherDefaults()
      const created = await trx
        .insertInto('address')
        .values({ ...values, account_id: accountId, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      return created.id
    })
    return ok(savedId)
  })

  app.post('/wx/address/delete', { schema: { body: AddressIdArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    await writeTransaction(app.db, async (trx) => {
      await lockShopper(trx, accountId)
      const row = await trx
        .selectFrom('address')
        .select(['id', 'is_default'])
        .where('id', '=', request.body.id)
        .where('account_id', '=', accountId)
        .executeTakeFirst()
      if (!row) throw new Refused(Refusal.ADDRESS_UNKNOWN, NOT_FOUND)
      await trx.deleteFrom('address').where('id', '=', row.id).execute()
      if (row.is_default === 1) {
        const next = await trx
          .selectFrom('address')
          .select('id')
          .where('account_id', '=', accountId)
          .orderBy('id')
          .executeTakeFirst()
        if (next)
          await trx
            .updateTable('address')
            .set({ is_default: 1 })
            .where('id', '=', next.id)
            .execute()
      }
    })
    return ok()
  })
}
