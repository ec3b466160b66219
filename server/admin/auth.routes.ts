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
  findStaffByName,
  recordLogin,
} from './staff.repository'
import type { StaffAccountRow as StaffRow } from '../db/schema'

/** The count of wrong passwords of one staff user name (known or not). */
const staffAttemptKey = (username: string) => `staff-login:${username}`

const WRONG_ACCOUNT_TEXT = '用户名或密码不对'

export const adminAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app

  const holdMs = settings.loginLockMinutes * 60_000

  /**
   * Tries a password of a staff account as a sign-in does, and answers the refusal to send, if
   * any: attempts on one name counted before they are tried (unknown names alike), a hold after
   * too many, growing waits per client address. The sign-in and the own password's change share
   * it, so that a signed-in token guesses no faster than a stranger.
   */
  async function triedPassword(
    ip: string,
    username: string,
    password: string,
    usable: (staff: StaffRow) => boolean,
    wrongText: string,
  ): Promise<{ staff: StaffRow } | { refusal: ReturnType<typeof refuse> }> {
    const addressWait = await waitOf(db, signInAddressKey(ip))
    if (addressWait > 0) {
      const seconds = Math.ceil(addressWait / 1000)
      return {
        refusal: refuse(AdminRefusal.WRONG_ACCOUNT, `登录失败次数过多，请${seconds}秒后再试`),
      }
    }
    const staff = await findStaffByName(db, username)
    const attemptKey = staffAttemptKey(username)
    if ((await claimAttempt(db, attemptKey, settings.loginMaxFailures, holdMs)) === 'held') {
      const minutes = settings.loginLockMinutes
      return {
        refusal: refuse(AdminRefusal.WRONG_ACCOUNT, `密码错误次数过多，请${minutes}分钟后再试`),
      }
    }
    const isRight = await verifyPassword(password, staff?.password_hash ?? (await decoyHash))
    if (!staff || !isRight || !usable(staff)) {
      await countFailure(db, signInAddressKey(ip), {
        free: settings.loginIpFailures,
        windowMs: holdMs,
      })
      return { refusal: refuse(AdminRefusal.WRONG_ACCOUNT, wrongText) }
    }
    await clearAttempts(db, attemptKey)
    return { staff }
  }

  // A locked account answers as a wrong password does, so that no reply tells a stranger which
  // user names exist.
  app.post(
    '/auth/login',
    {
      schema: {
        summary: 'Sign in as staff: a token for the console',
        body: LoginBody,
        tags: ['operator'],
      },
      config: { public: true, rateLimit: { max: settings.loginRateLimit, timeWindow: 60_000 } },
    },
    async (request) => {
      const { username, password } = request.body
      const tried = await triedPassword(
        request.ip,
        username,
        password,
        (staff) => !staff.locked,
        WRONG_ACCOUNT_TEXT,
      )
      if ('refusal' in tried) return tried.refusal
      const { staff } = tried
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

  app.post(
    '/auth/logout',
    { schema: { summary: 'Sign out: the session of this token ends', tags: ['operator'] } },
    async (request) => {
      await endStaffSession(db, bearerOf(request))
      return ok({})
    },
  )

  app.get(
    '/auth/me',
    { schema: { summary: 'The signed-in staff account', tags: ['operator'] } },
    async (request) => ok(request.operator),
  )

  app.post(
    '/auth/password',
    {
      schema: {
        summary: 'Change the own password (other sessions end)',
        body: OwnPasswordBody,
        tags: ['operator'],
      },
    },
    async (request) => {
      const { oldPassword, newPassword } = request.body
      const tried = await triedPassword(
        request.ip,
        request.operator.username,
        oldPassword,
        (staff) => staff.id === request.operator.id,
        '原密码不对',
      )
      if ('refusal' in tried) return tried.refusal
      const { staff } = tried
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
