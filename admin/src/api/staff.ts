// Staff accounts (the owner's only): the records of the server's contract.
import type { StaffRole } from '../../../contract/admin/auth'

export type {
  NewStaffBody as NewStaffArgs,
  StaffMember,
  StaffPasswordBody as StaffPasswordArgs,
  StaffUpdateBody as StaffUpdateArgs,
} from '../../../contract/admin/auth'

export const ROLE_TEXT: Record<StaffRole, string> = { owner: '店主', staff: '店员' }

export const staffPaths = {
  /** GET: every account (not paged); POST: a new one */
  list: 'staff',
  /** PUT { displayName, role, locked } */
  update: (id: number | string) => `staff/${id}`,
  password: (id: number | string) => `staff/${id}/password`,
} as const
