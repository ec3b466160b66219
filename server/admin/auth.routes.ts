// Staff sign-in, sign-out, who am I and the own password.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AdminRefusal } from '../../contract/admin/common'
import { LoginBody, OwnPasswordBody } from '../../contract/admin/auth'
import { ok, refuse } from '../http/envelope'
import { decoyHash, hashPassword, verifyPassword } from '../auth/password'
import { writeTransaction } from '../db/writeTransaction'
import {
  claimAttempt,
  clearAttempts,
  countFailure,
  signInAddressKey,
  waitOf,
} from '../auth/throttle.repository'
import { recordAudit } from './audit'
import { bearerOf } from './operatorAuth'
import {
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

  // Sign-ins are held and slowed down as the shoppers' are (server/auth/throttle.repository.ts):
  // attempts on one name counted before they are tried, unknown names alike, growing waits per
  // client address. A locked account answers as a wrong password does, so that no reply tells a
  // stranger which user names exist.
  app.post(
    '/auth/login',
    {
      schema: { body: LoginBody, tags: ['operator'] },
      config: { public: true, rateLimit: { max: settings.loginRateLimit, timeWindow: 60_000 } },
    },
    async (request) => {
      const { username, password } = request.body
      // Checked before the name is claimed, so a waiting address uses up no attempts on that name.
      // The wait is rounded up: 1200 ms is told as 2 seconds, never as 0.
      const addressWait = await waitOf(db, signInAddressKey(request.ip))
      if (addressWait > 0) {
        return refuse(
          AdminRefusal.WRONG_ACCOUNT,
          `登录失败次数过多，请${Math.ceil(addressWait / 1000)}秒后再试`,
        )
      }
      const staff = await findStaffByName(db, username)
      // Keyed by the name as typed, not by an account id, so names without an account are counted
      // as well.
      const attemptKey = `staff-login:${username}`
      const holdMs = settings.loginLockMinutes * 60_000
      // The claim must stay ahead of the slow password check. Otherwise guesses sent together
      // would all be checked before the first failure was counted.
      if ((await claimAttempt(db, attemptKey, settings.loginMaxFailures, holdMs)) === 'held') {
        return refuse(
          AdminRefusal.WRONG_ACCOUNT,
          `密码错误次数过多，请${settings.loginLockMinutes}分钟后再试`,
        )
      }
      // An unknown name is checked against a decoy hash, so it costs one verification as a known
      // name does and the reply time does not give it away.
      const isRight = await verifyPassword(password, staff?.password_hash ?? (await decoyHash))
      // The lock is looked at only after the password was verified, so a locked account takes the
      // same path and time as a wrong password.
      if (!staff || !isRight || staff.locked) {
        await countFailure(db, signInAddressKey(request.ip), {
          free: settings.loginIpFailures,
          windowMs: holdMs,
        })
        return refuse(AdminRefusal.WRONG_ACCOUNT, WRONG_ACCOUNT_TEXT)
      }
      // Success wipes the attempts on this name, so earlier typing errors do not add up over
      // several sign-ins. The failures of the address are not cleared here.
      await clearAttempts(db, attemptKey)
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
    // Ends only the session whose token came with this request; other sessions of the same person
    // stay open.
    await endStaffSession(db, bearerOf(request))
    return ok({})
  })

  app.get('/auth/me', { schema: { tags: ['operator'] } }, async (request) => ok(request.operator))

  app.post(
    '/auth/password',
    { schema: { body: OwnPasswordBody, tags: ['operator'] } },
    async (request) => {
      const { oldPassword, newPassword } = request.body
      // Loaded afresh because the stored hash is needed for checking the old password.
      const staff = await findStaff(db, request.operator.id)
      if (!staff || !(await verifyPassword(oldPassword, staff.password_hash))) {
        return refuse(AdminRefusal.WRONG_ACCOUNT, '原密码不对')
      }
      // Hashing is slow by design, so it is done before the write transaction opens and does not
      // prolong it.
      const passwordHash = await hashPassword(newPassword)
      await writeTransaction(db, async (trx) => {
        await trx
          .updateTable('staff_account')
          .set({ password_hash: passwordHash })
          .where('id', '=', staff.id)
          .execute()
        // The token passed here is the session to keep: the caller stays signed in and the others
        // end together with the old password.
        await endStaffSessions(trx, staff.id, bearerOf(request))
        // No before or after is given, so neither password nor hash reaches the audit.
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
