// Staff sign-in, sign-out, who am I and the own password.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AdminRefusal } from '../../contract/admin/common'
import { LoginBody, OwnPasswordBody } from '../../contract/admin/auth'
import { isoAfter, nowIso } from '../db/time'
import { ok, refuse } from '../http/envelope'
import { decoyHash, hashPassword, verifyPassword } from '../auth/password'
import { writeTransaction } from '../order/write-transaction'
import { recordAudit } from './audit'
import { bearerOf } from './operatorAuth'
import {
  countFailedLogin,
  createStaffSession,
  endStaffSession,
  endStaffSessions,
  findStaff,
  findStaffByName,
  recordLogin,
} from './staff.repository'

const WRONG_ACCOUNT_TEXT = '用户名或密码不对'

export const adminAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app

  // A locked account and a running lock-out answer as a wrong password does, so that the reply
  // tells a stranger nothing about which user names exist.
  app.post(
    '/auth/login',
    {
      schema: { body: LoginBody, tags: ['operator'] },
      config: { public: true, rateLimit: { max: settings.loginRateLimit, timeWindow: 60_000 } },
    },
    async (request) => {
      const { username, password } = request.body
      const staff = await findStaffByName(db, username)
      if (!staff) {
        await verifyPassword(password, await decoyHash)
        return refuse(AdminRefusal.WRONG_ACCOUNT, WRONG_ACCOUNT_TEXT)
      }
      const isLockedOut = staff.locked_until !== null && staff.locked_until > nowIso()
      const isRight = await verifyPassword(password, staff.password_hash)
      if (!isRight && !isLockedOut) {
        const lockUntil = isoAfter(settings.loginLockMinutes * 60_000)
        await countFailedLogin(db, staff.id, settings.loginMaxFailures, lockUntil)
      }
      if (!isRight || isLockedOut || staff.locked)
        return refuse(AdminRefusal.WRONG_ACCOUNT, WRONG_ACCOUNT_TEXT)
      await recordLogin(db, staff.id)
      const token = await createStaffSession(db, staff.id, settings.operatorSessionTtlHours)
      return ok({
        token,
        username: staff.username,
        displayName: staff.display_name,
        role: staff.role,
      })
    },
  )

  app.post('/auth/logout', { schema: { tags: ['operator'] } }, async (request) => {
    await endStaffSession(db, bearerOf(request))
    return ok({})
  })

  app.get('/auth/me', { schema: { tags: ['operator'] } }, async (request) => ok(request.operator))

  app.post(
    '/auth/password',
    { schema: { body: OwnPasswordBody, tags: ['operator'] } },
    async (request) => {
      const { oldPassword, newPassword } = request.body
      const staff = await findStaff(db, request.operator.id)
      if (!staff || !(await verifyPassword(oldPassword, staff.password_hash))) {
        return refuse(AdminRefusal.WRONG_ACCOUNT, '原密码不对')
      }
      const passwordHash = await hashPassword(newPassword)
      await writeTransaction(db, async (trx) => {
        await trx
          .updateTable('staff_account')
          .set({ password_hash: passwordHash })
          .where('id', '=', staff.id)
          .execute()
        await endStaffSessions(trx, staff.id, bearerOf(request))
        await recordAudit(trx, request.operator, {
          action: 'staff.password',
          table: 'staff_account',
          rowId: staff.id,
        })
      })
      return ok({})
    },
  )
}
