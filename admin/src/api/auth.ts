// Staff sign-in, sign-out, who am I, own password: the records of the server's contract.
export type {
  LoginBody as LoginArgs,
  LoginReply,
  Me,
  OwnPasswordBody as PasswordArgs,
  StaffRole as Role,
} from '../../../contract/admin/auth'

export const authPaths = {
  login: 'auth/login',
  logout: 'auth/logout',
  me: 'auth/me',
  password: 'auth/password',
} as const
