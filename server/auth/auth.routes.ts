// wx/auth/*: sign-in, sign-out, profile, verification codes and password reset.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  CaptchaArgs,
  LoginBody,
  ProfileArgs,
  Refusal,
  ResetArgs,
  type CaptchaType,
} from '../../contract/shop'
import { accountOf, requireAccount, tokenOf } from '../http/auth'
import { badArgument, ok, refuse } from '../http/envelope'
import { findAccount, findAccountBy, setNickname, setPasswordHash } from './account.repository'
import { CODE_RESEND_MS, newCode, storeCode, useCode } from './code.repository'
import {
  claimAttempt,
  clearAttempts,
  countFailure,
  signInAddressKey,
  takeSlot,
  waitOf,
} from './throttle.repository'
import { decoyHash, hashPassword, verifyPassword } from './password'
import { createSession, endAllSessions, endSession } from './session.repository'

const MOBILE = /^1\d{10}$/
export const MIN_PASSWORD_LENGTH = 6

const loginSchema = { body: LoginBody }

const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } })

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app

  app.post(
    '/wx/auth/login',
    { schema: loginSchema, config: perMinute(settings.loginRateLimit) },
    async (request) => {
      const body = request.body
      const keys = (['mobile', 'email', 'username'] as const).filter(
        (key) => body[key] !== undefined,
      )
      const key = keys[0]
      if (keys.length !== 1 || key === undefined) throw badArgument()
      const name = body[key] ?? ''
      const password = body.password ?? ''
      if (name === '' || password === '') return refuse(Refusal.WRONG_ACCOUNT, '请输入账号和密码')

      const addressWait = await waitOf(db, signInAddressKey(request.ip))
      if (addressWait > 0) {
        return refuse(
          Refusal.TOO_MANY_REQUESTS,
          `登录失败次数过多，请${Math.ceil(addressWait / 1000)}秒后再试`,
        )
      }
      const account = await findAccountBy(db, key, name)
      // an unknown name is counted and held like an account, so that the replies tell nothing
      const attemptKey = account ? `login-account:${account.id}` : `login-name:${key}:${name}`
      const lockMs = settings.loginLockMinutes * 60_000
      if ((await claimAttempt(db, attemptKey, settings.loginMaxFailures, lockMs)) === 'held') {
        return refuse(
          Refusal.ACCOUNT_LOCKED,
          `密码错误次数过多，请${settings.loginLockMinutes}分钟后再试`,
        )
      }
      const isRight = await verifyPassword(password, account?.password_hash ?? (await decoyHash))
      if (!account || !isRight) {
        await countFailure(db, signInAddressKey(request.ip), {
          free: settings.loginIpFailures,
          windowMs: lockMs,
        })
        return refuse(Refusal.WRONG_ACCOUNT, '账号或密码不对')
      }
      // a shopper the staff turned away learns no more than from a wrong password
      if (account.disabled) return refuse(Refusal.WRONG_ACCOUNT, '账号或密码不对')
      await clearAttempts(db, attemptKey)
      const token = await createSession(db, account.id, settings.sessionTtlHours)
      return ok({
        token,
        userInfo: { nickName: account.nickname, avatarUrl: app.pictureUrl(account.avatar) },
      })
    },
  )

  // Ending a session that has already ended (a password reset ends them all, and the password
  // screen signs out right after it) succeeds: a login-needed answer would send the shopper away.
  app.post('/wx/auth/logout', async (request) => {
    const token = tokenOf(request)
    if (token !== '') await endSession(db, token)
    return ok()
  })

  app.get('/wx/auth/info', async (request) => {
    const account = await findAccount(db, await requireAccount(request))
    if (!account) throw new Error('session without account')
    return ok({
      avatar: app.pictureUrl(account.avatar),
      nickName: account.nickname,
      gender: account.gender,
      mobile: account.mobile ?? '',
    })
  })

  app.post('/wx/auth/profile', { schema: { body: ProfileArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    const nickName = request.body.nickName
    await setNickname(db, accountId, nickName)
    return ok({ nickName })
  })

  app.post(
    '/wx/auth/captcha',
    {
      schema: { body: CaptchaArgs },
      config: perMinute(settings.codeRateLimit),
    },
    async (request) => {
      const { mobile, type } = request.body
      if (!MOBILE.test(mobile)) return refuse(Refusal.MOBILE_INVALID, '手机号格式不正确')
      // the mobile screen is open to guests too: they get the same answers as a shopper
      if (type === 'bind-mobile') {
        const accountId = await accountOf(request)
        const owner = await findAccountBy(db, 'mobile', mobile)
        if (owner && owner.id !== accountId) {
          return refuse(Refusal.MOBILE_TAKEN, '该手机号已被注册')
        }
      }
      if (!(await takeSlot(db, `code:${mobile}`, CODE_RESEND_MS))) {
        return refuse(Refusal.CODE_TOO_OFTEN, '验证码发送太频繁，请稍后再试')
      }
      const code = await codeFor(mobile, type)
      if (code) await app.codeSender.send(mobile, code, type)
      return ok()
    },
  )

  /** The code to send, or null where no request could use it: a password change needs an
   * account with the number (a stranger learns nothing, the reply is the same), and no request
   * takes a code for a new number yet. */
  async function codeFor(mobile: string, type: CaptchaType): Promise<string | null> {
    if (type === 'bind-mobile' || !(await findAccountBy(db, 'mobile', mobile))) return null
    const code = newCode()
    await storeCode(db, mobile, type, code)
    return code
  }

  app.post(
    '/wx/auth/reset',
    {
      schema: { body: ResetArgs },
      config: perMinute(settings.codeRateLimit),
    },
    async (request) => {
      const { password, mobile, code } = request.body
      if (!MOBILE.test(mobile)) return refuse(Refusal.MOBILE_INVALID, '手机号格式不正确')
      if (password.length < MIN_PASSWORD_LENGTH) {
        return refuse(Refusal.PASSWORD_WEAK, `密码至少${MIN_PASSWORD_LENGTH}位`)
      }
      const account = await findAccountBy(db, 'mobile', mobile)
      const check = await useCode(db, mobile, 'change-password', code)
      if (check === 'spent') return refuse(Refusal.CODE_WRONG, '验证码已失效，请重新获取')
      if (check === 'wrong' || !account) return refuse(Refusal.CODE_WRONG, '验证码错误')
      await setPasswordHash(db, account.id, await hashPassword(password))
      await endAllSessions(db, account.id)
      return ok()
    },
  )
}
