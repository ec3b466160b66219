// Verification codes: six digits, stored as a salted SHA-256, valid for ten minutes, at most
// five tries. One send per mobile number per minute is the throttle's (throttle.repository.ts).
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/connection'
import { isoAfter, nowIso } from '../db/time'

export const CODE_LIFETIME_MS = 10 * 60_000
export const CODE_RESEND_MS = 60_000
export const CODE_MAX_TRIES = 5

export const newCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')

const digest = (salt: string, code: string) =>
  createHash('sha256').update(`${salt}:${code}`).digest('hex')

export const hashCode = (code: string): string => {
  const salt = randomBytes(8).toString('hex')
  return `${salt}$${digest(salt, code)}`
}

function codeMatches(code: string, stored: string): boolean {
  const [salt, hash] = stored.split('$')
  if (!salt || !hash) return false
  const given = Buffer.from(digest(salt, code), 'hex')
  const expected = Buffer.from(hash, 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export async function storeCode(
  db: Db,
  mobile: string,
  purpose: string,
  code: string,
  now = new Date(),
): Promise<void> {
  // a new code replaces the earlier ones of the same purpose; codes of past days go
  await db
    .updateTable('verification_code')
    .set({ used: 1 })
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .execute()
  await db
    .deleteFrom('verification_code')
    .where('mobile', '=', mobile)
    .where('created_at', '<', isoAfter(-24 * 3600_000, now))
    .execute()
  await db
    .insertInto('verification_code')
    .values({
      mobile,
      purpose,
      code_hash: hashCode(code),
      created_at: nowIso(now),
      expires_at: isoAfter(CODE_LIFETIME_MS, now),
    })
    .execute()
}

export type CodeCheck = 'ok' | 'wrong' | 'spent'

/** Checks a code and uses it up when right; each wrong try counts against the code. */
export async function useCode(
  db: Db,
  mobile: string,
  purpose: string,
  code: string,
  now = new Date(),
): Promise<CodeCheck> {
  const row = await db
    .selectFrom('verification_code')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .where('expires_at', '>', nowIso(now))
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!row || row.tries >= CODE_MAX_TRIES) return 'spent'
  if (!codeMatches(code, row.code_hash)) {
    // counted in the database, so that parallel guesses cannot pass the limit
    await db
      .updateTable('verification_code')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', row.id)
      .execute()
    return 'wrong'
  }
  const taken = await db
    .updateTable('verification_code')
    .set({ used: 1 })
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .where('tries', '<', CODE_MAX_TRIES)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1 ? 'ok' : 'spent'
}
