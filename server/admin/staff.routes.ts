// Staff accounts (owner only): list, add, change role, display name and lock, new password;
// and the audit of every change made through the operator side.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AdminRefusal, IdParams } from '../../contract/admin/common'
import {
  AuditQuery,
  NewStaffBody,
  StaffPasswordBody,
  StaffUpdateBody,
  type StaffMember,
} from '../../contract/admin/auth'
import type { StaffAccountRow } from '../db/schema'
import { isUniqueViolation } from '../db/uniqueViolation'
import { ok, paged, Refused, refuse } from '../http/envelope'
import { hashPassword } from '../auth/password'
import { writeTransaction } from '../db/writeTransaction'
import { listAudit, recordAudit } from './audit'
import {
  countUnlockedOwners,
  createStaff,
  endStaffSessions,
  findStaff,
  findStaffByName,
  listStaff,
  lockOwners,
} from './staff.repository'

/**
 * Names each field it passes on, because listStaff loads whole rows, password hash included, and
 * the hash must not reach the reply.
 */
const memberOf = (row: StaffAccountRow): StaffMember => ({
  id: row.id,
  username: row.username,
  displayName: row.display_name,
  role: row.role,
  locked: row.locked === 1,
  createdAt: row.created_at,
  lastLoginAt: row.last_login_at,
})

const notFound = () => new Refused(AdminRefusal.NOT_FOUND, '员工账号不存在')

/**
 * Audit values are kept as JSON text, or null where an action has none, and null is passed through
 * unparsed.
 */
const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text))

export const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  // Used by every route in this plugin, the audit included; a new route without it would not be
  // marked as the owner's.
  const owner = { ownerOnly: true }
  const tags = ['operator']

  app.get(
    '/staff',
    { schema: { summary: 'The staff accounts (owner)', tags }, config: owner },
    async () => ok((await listStaff(db)).map(memberOf)),
  )

  app.post(
    '/staff',
    { schema: { summary: 'Add a staff account (owner)', body: NewStaffBody, tags }, config: owner },
    async (request) => {
      const body = request.body
      // Answers the common case before the cost of hashing. It cannot settle the matter alone,
      // since another request may take the name before the insert, so the catch below gives the
      // same refusal.
      if (await findStaffByName(db, body.username))
        return refuse(AdminRefusal.NAME_TAKEN, '用户名已被使用')
      const passwordHash = await hashPassword(body.password)
      try {
        const id = await writeTransaction(db, async (trx) => {
          // The spread also carries the plain password, but createStaff writes only the columns it
          // names. The audit entry likewise lists its fields one by one, which keeps the password
          // out of it.
          const id = await createStaff(trx, { ...body, passwordHash })
          await recordAudit(trx, request.operator, {
            action: 'staff.create',
            table: 'staff_account',
            rowId: id,
            after: { username: body.username, displayName: body.displayName, role: body.role },
          })
          return id
        })
        return ok({ id })
      } catch (error) {
        // the same name added by another request after the check above
        if (isUniqueViolation(error)) return refuse(AdminRefusal.NAME_TAKEN, '用户名已被使用')
        throw error
      }
    },
  )

  app.put(
    '/staff/:id',
    {
      schema: {
        summary: 'Change a staff account (owner)',
        params: IdParams,
        body: StaffUpdateBody,
        tags,
      },
      config: owner,
    },
    async (request) => {
      const { id } = request.params
      const body = request.body
      await writeTransaction(db, async (trx) => {
        // Must come before the reads below: the account's present role and the count of owners are
        // only dependable once the owners' rows are held.
        await lockOwners(trx)
        const before = await findStaff(trx, id)
        if (!before) throw notFound()
        // True only if the change takes away an unlocked owner, by another role or by a lock.
        // Renaming an owner gives false, and so does demoting one who is already locked, as that
        // account was not in the count.
        const losesOwner =
          before.role === 'owner' && before.locked === 0 && (body.role !== 'owner' || body.locked)
        // The update has not run yet, so the count still includes this account: 1 means it is the
        // last and the change is refused, 2 means one owner remains.
        if (losesOwner && (await countUnlockedOwners(trx)) <= 1) {
          throw new Refused(AdminRefusal.IN_USE, '店铺至少要有一位未锁定的店主')
        }
        const locked = body.locked ? 1 : 0
        await trx
          .updateTable('staff_account')
          .set({ display_name: body.displayName, role: body.role, locked })
          .where('id', '=', id)
          .execute()
        // A change of role alone leaves the sessions open, since staffOfToken reads the account
        // row afresh for each lookup and so returns the new role.
        if (locked) await endStaffSessions(trx, id)
        await recordAudit(trx, request.operator, {
          action: 'staff.update',
          table: 'staff_account',
          rowId: id,
          before: {
            displayName: before.display_name,
            role: before.role,
            locked: before.locked === 1,
          },
          after: body,
        })
      })
      return ok({})
    },
  )

  app.post(
    '/staff/:id/password',
    {
      schema: {
        summary: "Set a staff account's password (owner)",
        params: IdParams,
        body: StaffPasswordBody,
        tags,
      },
      config: owner,
    },
    async (request) => {
      const { id } = request.params
      const passwordHash = await hashPassword(request.body.password)
      await writeTransaction(db, async (trx) => {
        // Without this check an unknown id would update no row and still be audited as a password
        // change.
        if (!(await findStaff(trx, id))) throw notFound()
        await trx
          .updateTable('staff_account')
          .set({ password_hash: passwordHash })
          .where('id', '=', id)
          .execute()
        // No token is kept, so owners who set their own password here are signed out as well.
        await endStaffSessions(trx, id)
        // Records who set the password and for which account, with no values.
        await recordAudit(trx, request.operator, {
          action: 'staff.password',
          table: 'staff_account',
          rowId: id,
        })
      })
      return ok({})
    },
  )

  app.get(
    '/audit',
    {
      schema: { summary: 'A page of the audit (owner)', querystring: AuditQuery, tags },
      config: owner,
    },
    async (request) => {
      const { page, limit, order, staffId, table } = request.query
      // The order falls back to descending when the query names none.
      const { rows, total } = await listAudit(db, { staffId, table }, page, limit, order ?? 'desc')
      // An entry lacking either the staff id or the user name is shown with staff as null, not as
      // a half-filled object. Any actor other than 'command-line' is reported as 'staff', which
      // keeps the reply to those two values.
      const list = rows.map((row) => ({
        id: row.id,
        at: row.at,
        staff:
          row.staff_id === null || row.username === null
            ? null
            : { id: row.staff_id, username: row.username },
        actor: row.actor === 'command-line' ? ('command-line' as const) : ('staff' as const),
        action: row.action,
        table: row.table_name,
        rowId: row.row_id,
        before: parsed(row.before),
        after: parsed(row.after),
      }))
      return ok(paged(list, page, limit, total))
    },
  )
}
