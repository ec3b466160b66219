// Shoppers for the staff: list and search, one shopper, turning a shopper away (their sessions
// end and their sign-in is refused) or back, and a new password (their sessions end).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AdminRefusal, IdParams } from '../../contract/admin/common'
import {
  DisabledBody,
  ShopperListQuery,
  ShopperPasswordBody,
  type ShopperListItem,
} from '../../contract/admin/shoppers'
import { hashPassword } from '../auth/password'
import { endAllSessions } from '../auth/session.repository'
import { clearAttempts, shopperAttemptKey } from '../auth/throttle.repository'
import type { AccountRow } from '../db/schema'
import { ok, paged, Refused } from '../http/envelope'
import { writeTransaction } from '../db/writeTransaction'
import { recordAudit } from './audit'
import { newestOrdersOf } from './orders.repository'
import { addressesOf, findShopper, listShoppers, orderCounts } from './shoppers.repository'

/**
 * Thrown rather than returned, so nothing after it in a handler or transaction callback runs.
 */
const notFound = () => new Refused(AdminRefusal.NOT_FOUND, '用户不存在')

export const shopperRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const tags = ['operator']

  // Shared by the list and the detail, so both report the same fields in the same form. A missing
  // mobile or e-mail becomes an empty string, and the 0 or 1 in the disabled column becomes a
  // boolean. The order count is passed in because the account row does not hold it.
  const itemOf = (row: AccountRow, orderCount: number): ShopperListItem => ({
    id: row.id,
    username: row.username,
    nickname: row.nickname,
    mobile: row.mobile ?? '',
    email: row.email ?? '',
    avatarUrl: app.pictureUrl(row.avatar),
    disabled: row.disabled === 1,
    createdAt: row.created_at,
    orderCount,
  })

  app.get(
    '/shoppers',
    { schema: { summary: 'A page of shoppers', querystring: ShopperListQuery, tags } },
    async (request) => {
      const { rows, total } = await listShoppers(db, request.query)
      // One call counts the orders for the whole page, instead of one query per shopper.
      const counts = await orderCounts(
        db,
        rows.map((row) => row.id),
      )
      // A shopper without an entry in the map is shown with 0 orders.
      const list = rows.map((row) => itemOf(row, counts.get(row.id) ?? 0))
      return ok(paged(list, request.query.page, request.query.limit, total))
    },
  )

  app.get(
    '/shoppers/:id',
    { schema: { summary: 'One shopper with addresses and latest orders', params: IdParams, tags } },
    async (request) => {
      const row = await findShopper(db, request.params.id)
      if (!row) throw notFound()
      // These reads do not depend on each other, so they start together, but only once the shopper
      // is known to exist.
      const [counts, addresses, orders] = await Promise.all([
        orderCounts(db, [row.id]),
        addressesOf(db, row.id),
        newestOrdersOf(db, row.id, 20),
      ])
      // Province, city and county are joined without a separator, then one space and the detail:
      // "A", "B", "C" and "1 Road" give "ABC 1 Road".
      return ok({
        ...itemOf(row, counts.get(row.id) ?? 0),
        gender: row.gender,
        addresses: addresses.map((address) => ({
          name: address.name,
          tel: address.tel,
          address: `${address.province}${address.city}${address.county} ${address.address_detail}`,
          isDefault: address.is_default === 1,
        })),
        orders,
      })
    },
  )

  app.post(
    '/shoppers/:id/disabled',
    {
      schema: {
        summary: 'Disable or enable a shopper',
        params: IdParams,
        body: DisabledBody,
        tags,
      },
    },
    async (request) => {
      const { id } = request.params
      const { disabled } = request.body
      // The flag, the ended sessions and the audit entry all go through the same transaction, so
      // pass trx, not db, to whatever is added here.
      await writeTransaction(db, async (trx) => {
        // Read before the update for two reasons: the audit needs the old value, and an update of
        // an unknown id would match no row without raising an error.
        const before = await findShopper(trx, id)
        if (!before) throw notFound()
        await trx
          .updateTable('account')
          .set({ disabled: disabled ? 1 : 0 })
          .where('id', '=', id)
          .execute()
        // Enabling restores no sessions; the shopper signs in again.
        if (disabled) await endAllSessions(trx, id)
        await recordAudit(trx, request.operator, {
          action: disabled ? 'shopper.disable' : 'shopper.enable',
          table: 'account',
          rowId: id,
          before: { disabled: before.disabled === 1 },
          after: { disabled },
        })
      })
      return ok({})
    },
  )

  app.post(
    '/shoppers/:id/password',
    // the owner's alone: whoever sets it can sign in as the shopper
    {
      schema: {
        summary: "Set a shopper's password (owner)",
        params: IdParams,
        body: ShopperPasswordBody,
        tags,
      },
      config: { ownerOnly: true },
    },
    async (request) => {
      const { id } = request.params
      // Hashed before the transaction opens, so that no write transaction is held while the hash
      // is computed.
      const passwordHash = await hashPassword(request.body.password)
      await writeTransaction(db, async (trx) => {
        if (!(await findShopper(trx, id))) throw notFound()
        // The failure count and lock time are reset in the same update as the password, so the new
        // one starts with a clean count.
        await trx
          .updateTable('account')
          .set({ password_hash: passwordHash, failed_logins: 0, locked_until: null })
          .where('id', '=', id)
          .execute()
        await endAllSessions(trx, id)
        // a hold of wrong passwords would otherwise keep the new password out for its minutes
        await clearAttempts(trx, shopperAttemptKey(id))
        // No before or after values are given: the audit shows that a password was set, never the
        // password or its hash.
        await recordAudit(trx, request.operator, {
          action: 'shopper.password',
          table: 'account',
          rowId: id,
        })
      })
      return ok({})
    },
  )
}
