// Staff accounts (the owner's only): list, add, role, lock, a new password.
import type { Role } from './auth'
import type { DateTimeText, PageArgs } from './types'

export type StaffListArgs = PageArgs

export interface StaffRow {
  id: number
  username: string
  nickname: string
  role: Role
  locked: boolean
  addTime: DateTimeText
  lastLoginTime: DateTimeText | null
}

export interface NewStaffArgs {
  username: string
  nickname: string
  password: string
  role: Role
}

export interface StaffUpdateArgs {
  nickname: string
  role: Role
}

export const ROLE_TEXT: Record<Role, string> = { owner: '店主', staff: '店员' }

export const staffPaths = {
  list: 'staff',
  create: 'staff',
  detail: (id: number | string) => `staff/${id}`,
  update: (id: number | string) => `staff/${id}`,
  lock: (id: number | string) => `staff/${id}/lock`,
  unlock: (id: number | string) => `staff/${id}/unlock`,
  password: (id: number | string) => `staff/${id}/password`,
} as const
