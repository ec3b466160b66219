// Which request member carries the account text of a sign-in.
import type { LoginArgs } from '@/api/types'

type AccountType = 'mobile' | 'email' | 'username'

const MOBILE = /^1[0-9]{10}$/
const EMAIL = /^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)*@[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)+$/

/** The account text as typed (not trimmed) names the member it travels in. */
export function accountType(account: string): AccountType {
  if (MOBILE.test(account)) return 'mobile'
  if (EMAIL.test(account)) return 'email'
  return 'username'
}

/** The sign-in body: the account member first, then `password`, both as typed. */
export function loginBody(account: string, password: string): LoginArgs {
  const member = accountType(account)
  return { [member]: account, password } as LoginArgs
}
