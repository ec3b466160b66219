// wx/address/list, detail, save, delete. A shopper has at most one default address (a unique
// index holds it): saving one as default first clears the flag on the others, and deleting
// the default passes it on. The writes of one shopper run one after another.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AddressIdArgs, AddressSaveArgs, Refusal, type Address } from '../../contract/shop'
import type { AddressRow } from '../db/schema'
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'
import { requireAccount } from '../http/auth'
import { ok, Refused } from '../http/envelope'
import { validateAddress } from './validate'
import { writeTransaction } from '../db/writeTransaction'
import { lockShopper } from '../auth/account.repository'
import {
  clearOtherDefaults,
  countAddresses,
  deleteAddress,
  firstAddressId,
  insertAddress,
  listAddresses,
  makeDefault,
  ownAddress,
  ownAddressFlag,
  updateAddress,
  type AddressValues,
} from './address.repository'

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
const notFound = () => new Refused(Refusal.ADDRESS_UNKNOWN, NOT_FOUND)

/** Writes over one of the shopper's addresses, in the shopper's write transaction. */
async function rewriteAddress(trx: Db, accountId: number, id: number, values: AddressValues) {
  if (values.is_default === 1) await clearOtherDefaults(trx, accountId, id)
  if (!(await updateAddress(trx, accountId, id, values))) throw notFound()
  return id
}

/** Adds an address when the shopper has room for one, in the shopper's write transaction. */
async function addAddress(trx: Db, accountId: number, values: AddressValues, at: string) {
  const count = await countAddresses(trx, accountId)
  if (count >= ADDRESS_LIMIT) throw new Refused(Refusal.ADDRESS_INVALID, '收货地址已达上限')
  // The first address of a shopper is the default one.
  if (count === 0) values.is_default = 1
  // the new address has no id yet: every other default is cleared
  if (values.is_default === 1) await clearOtherDefaults(trx, accountId, 0)
  return insertAddress(trx, accountId, values, at)
}

export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/wx/address/list', async (request) => {
    const accountId = await requireAccount(request)
    const rows = await listAddresses(app.db, accountId)
    return ok({ list: rows.map(toWireAddress) })
  })

  app.get('/wx/address/detail', { schema: { querystring: AddressIdArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    const row = await ownAddress(app.db, accountId, request.query.id)
    if (!row) throw notFound()
    return ok(toWireAddress(row))
  })

  app.post('/wx/address/save', { schema: { body: AddressSaveArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    const checked = validateAddress(request.body)
    if ('error' in checked) throw new Refused(Refusal.ADDRESS_INVALID, checked.error)
    const { address } = checked
    const at = nowIso()
    const values: AddressValues = {
      name: address.name,
      tel: address.tel,
      province: address.province,
      city: address.city,
      county: address.county,
      area_code: address.areaCode,
      address_detail: address.addressDetail,
      is_default: address.isDefault ? 1 : 0,
      updated_at: at,
    }
    const savedId = await writeTransaction(app.db, async (trx) => {
      await lockShopper(trx, accountId)
      const addressId = request.body.id ?? 0
      return addressId > 0
        ? rewriteAddress(trx, accountId, addressId, values)
        : addAddress(trx, accountId, values, at)
    })
    return ok(savedId)
  })

  app.post('/wx/address/delete', { schema: { body: AddressIdArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    await writeTransaction(app.db, async (trx) => {
      await lockShopper(trx, accountId)
      const row = await ownAddressFlag(trx, accountId, request.body.id)
      if (!row) throw notFound()
      await deleteAddress(trx, row.id)
      if (row.is_default === 1) {
        const next = await firstAddressId(trx, accountId)
        if (next !== undefined) await makeDefault(trx, next)
      }
    })
    return ok()
  })
}
