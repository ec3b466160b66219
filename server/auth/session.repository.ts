import { compiledOnce } from '../db/compiledQuery'
import type { Db } from '../db/connection'
import { isoAfter, nowIso } from '../db/time'
import { hashToken, newToken } from './tokens'

export async function createSession(db: Db, accountId: number, ttlHours: number): Promise<string> {
  const token = newToken()
  const now = new Date()
  // the account's ended sessions go when it signs in again, so the table stays small
  await db
    .deleteFrom('session')
    .where('account_id', '=', accountId)
    .where('expires_at', '<=', nowIso(now))
    .execute()
  await db
    .insertInto('session')
    .values({
      account_id: accountId,
      token_hash: hashToken(token),
      created_at: nowIso(now),
      expires_at: isoAfter(ttlHours * 3600_000, now),
    })
    .execute()
  return token
}

/** The account of a live session, or null for an unknown or expired token or a disabled account. */
export async function accountOfToken(db: Db, token: string): Promise<number | null> {
  const [row] = await liveSession.rows(db, hashToken(token), nowIso())
  return row?.account_id ?? null
}

// every signed-in request asks this: built and compiled once
// a shopper the staff turned away is signed out at once
const liveSession = compiledOnce(2, (db, tokenHash: string, now: string) =>
  db
    .selectFrom('session')
    .innerJoin('account', 'account.id', 'session.account_id')
    .select('session.account_id')
    .where('session.token_hash', '=', tokenHash)
    .where('session.expires_at', '>', now)
    .where('account.disabled', '=', 0),
)

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', hashToken(token)).execute()
}

export async function endAllSessions(db: Db, accountId: number): Promise<void> {
  await db.deleteFrom('session').where('account_id', '=', accountId).execute()
}
