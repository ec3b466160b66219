// Staff sign-in, who am I, own password; staff accounts (owner only) and the audit.
import { Type, type Static } from 'typebox'
import { DISPLAY_NAME_MAX, STAFF_PASSWORD, USERNAME } from './limits'
import { Id, PageQuery, Paged, Text } from './common'

/**
 * Both sign-in replies and the bodies that create or update staff use this union, so a role added
 * here is at once accepted as input too.
 */
export const StaffRole = Type.Union([Type.Literal('owner'), Type.Literal('staff')])
export type StaffRole = Static<typeof StaffRole>

/**
 * Text takes the maximum before the minimum: 6 to 64 characters here. Swapped, the schema would
 * ask for at least 64 and at most 6, which no password meets.
 */
export const Password = Text(STAFF_PASSWORD.max, STAFF_PASSWORD.min, 'a-long-secret')

/**
 * Looser than Username and Password: a two-letter name passes this schema, though an account could
 * not be created with it.
 */
export const LoginBody = Type.Object({
  username: Text(64, 1, 'admin847'),
  password: Text(200, 1, 'a-long-secret'),
})
export type LoginBody = Static<typeof LoginBody>

export const Me = Type.Object({
  id: Id,
  username: Type.String(),
  displayName: Type.String(),
  role: StaffRole,
})
export type Me = Static<typeof Me>

export const LoginReply = Type.Object({
  token: Type.String(),
  username: Type.String(),
  displayName: Type.String(),
  role: StaffRole,
})
export type LoginReply = Static<typeof LoginReply>

/**
 * Only the new password must keep the 6 to 64 rule; the old one may be any one-line text of 1 to
 * 200 characters.
 */
export const OwnPasswordBody = Type.Object({ oldPassword: Text(200, 1), newPassword: Password })
export type OwnPasswordBody = Static<typeof OwnPasswordBody>

export const StaffMember = Type.Object({
  id: Id,
  username: Type.String(),
  displayName: Type.String(),
  role: StaffRole,
  locked: Type.Boolean(),
  createdAt: Type.String(),
  lastLoginAt: Type.Union([Type.String(), Type.Null()]),
})
export type StaffMember = Static<typeof StaffMember>

/** user names: letters, digits, "_", "-" and "."; 3 to 32 of them */
export const Username = Type.String({
  minLength: USERNAME.min,
  maxLength: USERNAME.max,
  pattern: `^[${USERNAME.characters}]+$`,
  examples: ['clerk_wang'],
})

export const NewStaffBody = Type.Object({
  username: Username,
  displayName: Text(DISPLAY_NAME_MAX, 1),
  password: Password,
  role: StaffRole,
})
export type NewStaffBody = Static<typeof NewStaffBody>

/**
 * All three fields are required, so locking an account means sending its displayName and role as
 * well.
 */
export const StaffUpdateBody = Type.Object({
  displayName: Text(DISPLAY_NAME_MAX, 1),
  role: StaffRole,
  locked: Type.Boolean(),
})
export type StaffUpdateBody = Static<typeof StaffUpdateBody>

/**
 * Unlike OwnPasswordBody, this asks for no old password.
 */
export const StaffPasswordBody = Type.Object({ password: Password })
export type StaffPasswordBody = Static<typeof StaffPasswordBody>

/**
 * The one-element list makes `at` the only accepted sort field; page and limit come from
 * PageQuery.
 */
export const AuditQuery = PageQuery(['at'] as const, {
  staffId: Type.Optional(Id),
  table: Type.Optional(Text(40)),
})
export type AuditQuery = Static<typeof AuditQuery>

/**
 * `before` and `after` are unknown to the type checker, so a reader has to narrow them before use.
 */
export const AuditEntry = Type.Object({
  id: Id,
  at: Type.String(),
  /** who acted: a staff member, or (`null`) the command line on the server */
  staff: Type.Union([Type.Object({ id: Id, username: Type.String() }), Type.Null()]),
  actor: Type.Union([Type.Literal('staff'), Type.Literal('command-line')]),
  action: Type.String(),
  table: Type.String(),
  rowId: Type.Union([Type.Integer(), Type.Null()]),
  before: Type.Unknown(),
  after: Type.Unknown(),
})
export type AuditEntry = Static<typeof AuditEntry>
export const AuditPage = Paged(AuditEntry)
