import type { Db } from '../db/connection'
import { isPostgres } from '../db/dialect'
import { nowIso } from '../db/time'
import { clearAttempts } from './throttle.repository'
import type { AccountRow } from '../db/schema'

export type AccountKey = 'mobile' | 'email' | 'username'

export function findAccountBy(
  db: Db,
  key: AccountKey,
  value: string,
): Promise<AccountRow | undefined> {
  return db.selectFrom('account').selectAll().where(key, '=', value).executeTakeFirst()
}

export function findAccount(db: Db, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('account').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function createAccount(
  db: Db,
  account: {
    username: string
    passwordHash: string
    mobile?: string
    email?: string
    nickname: string
    avatar?: string
    gender?: number
  },
): Promise<number> {
  const row = await db
    .insertInto('account')
    .values({
      username: account.username,
      password_hash: account.passwordHash,
      mobile: account.mobile ?? null,
      email: account.email ?? null,
      nickname: account.nickname,
      avatar: account.avatar ?? '',
      gender: account.gender ?? 0,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function setNickname(db: Db, accountId: number, nickname: string): Promise<void> {
  await db.updateTable('account').set({ nickname }).where('id', '=', accountId).execute()
}

export async function setPasswordHash(
  db: Db,
  accountId: number,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable('account')
    .set({ password_hash: passwordHash })
    .where('id', '=', accountId)
    .execute()
  // a new password ends a hold of the account's sign-ins
  await clearAttempts(db, `login-account:${accountId}`)
}

/** Inside a write transaction: makes the writes of one shopper's cart or addresses run one
 * after another, so that each sees what the previous one stored. On PostgreSQL it takes the
 * account's row lock; SQLite's write transactions already run one at a time. */
export async function lockShopper(trx: Db, accountId: number): Promise<void> {
  if (!isPostgres(trx)) return
  await trx.selectFrom('account').select('id').where('id', '=', accountId).forUpdate().execute()
}
