// Staff sign-in, sign-out, who am I, own password.
import type { DateTimeText } from './types'

export type Role = 'owner' | 'staff'

export interface LoginArgs {
  username: string
  password: string
}

export interface LoginReply {
  token: string
}

export interface Me {
  id: number
  username: string
  nickname: string
  role: Role
  lastLoginTime?: DateTimeText | null
}

export interface PasswordArgs {
  oldPassword: string
  newPassword: string
}

export const authPaths = {
  login: 'auth/login',
  logout: 'auth/logout',
  me: 'auth/me',
  password: 'auth/password',
} as const
