// Staff accounts and their sessions. Tokens are stored only as their SHA-256.
import type { Db } from '../db/connection'
import { isPostgres } from '../db/dialect'
import { isoAfter, nowIso } from '../db/time'
import type { StaffAccountRow, StaffRole } from '../db/schema'
import { hashToken, newToken } from '../auth/tokens'

export interface Operator {
  id: number
  username: string
  displayName: string
  role: StaffRole
}

export const operatorOf = (row: StaffAccountRow): Operator => ({
  id: row.id,
  username: row.username,
  displayName: row.display_name,
  role: row.role,
})

export const findStaff = (db: Db, id: number) =>
  db.selectFrom('staff_account').selectAll().where('id', '=', id).executeTakeFirst()

export const findStaffByName = (db: Db, username: string) =>
  db.selectFrom('staff_account').selectAll().where('username', '=', username).executeTakeFirst()

export const listStaff = (db: Db) =>
  db.selectFrom('staff_account').selectAll().orderBy('id').execute()

export async function createStaff(
  db: Db,
  staff: { username: string; displayName: string; passwordHash: string; role: StaffRole },
): Promise<number> {
  const row = await db
    .insertInto('staff_account')
    .values({
      username: staff.username,
      display_name: staff.displayName,
      password_hash: staff.passwordHash,
      role: staff.role,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export const recordLogin = (db: Db, id: number) =>
  db.updateTable('staff_account').set({ last_login_at: nowIso() }).where('id', '=', id).execute()

export async function createStaffSession(
  db: Db,
  staffId: number,
  ttlHours: number,
): Promise<string> {
  const token = newToken()
  const now = new Date()
  await db
    .deleteFrom('staff_session')
    .where('staff_id', '=', staffId)
    .where('expires_at', '<=', nowIso(now))
    .execute()
  await db
    .insertInto('staff_session')
    .values({
      staff_id: staffId,
      token_hash: hashToken(token),
      created_at: nowIso(now),
      expires_at: isoAfter(ttlHours * 3600_000, now),
    })
    .execute()
  return token
}

/** The unlocked staff account of a live session, or undefined. */
export const staffOfToken = (db: Db, token: string) =>
  db
    .selectFrom('staff_session')
    .innerJoin('staff_account', 'staff_account.id', 'staff_session.staff_id')
    .selectAll('staff_account')
    .where('staff_session.token_hash', '=', hashToken(token))
    .where('staff_session.expires_at', '>', nowIso())
    .where('staff_account.locked', '=', 0)
    .executeTakeFirst()

export const endStaffSession = (db: Db, token: string) =>
  db.deleteFrom('staff_session').where('token_hash', '=', hashToken(token)).execute()

/** Ends the account's sessions, all of them or all but the one of `keepToken`. */
export async function endStaffSessions(db: Db, staffId: number, keepToken?: string): Promise<void> {
  let query = db.deleteFrom('staff_session').where('staff_id', '=', staffId)
  if (keepToken) query = query.where('token_hash', '<>', hashToken(keepToken))
  await query.execute()
}

export const countUnlockedOwners = async (db: Db): Promise<number> => {
  const row = await db
    .selectFrom('staff_account')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'owner')
    .where('locked', '=', 0)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Holds the owners' rows to the end of the transaction on PostgreSQL (SQLite runs one write
 * transaction at a time), so that two changes that each leave one owner cannot both pass the
 * count of unlocked owners. */
export async function lockOwners(trx: Db): Promise<void> {
  if (!isPostgres(trx)) return
  await trx
    .selectFrom('staff_account')
    .select('id')
    .where('role', '=', 'owner')
    .orderBy('id')
    .forUpdate()
    .execute()
}
