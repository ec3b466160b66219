// Counters of attempts under a key (a sign-in name, a client address, a mobile number), kept
// in the database so that every server process sees them. Each counter moves in one statement,
// so parallel requests count one by one and the decision is taken from the stored value.
import { sql } from 'kysely'
import type { Db } from '../db/connection'
import { isoAfter, nowIso } from '../db/time'

/** The counter of failed sign-ins from one client address, shoppers' and staff's alike. */
export const signInAddressKey = (address: string) => `login-address:${address}`

/** The counter of sign-in attempts on one shopper's account (auth.routes.ts counts under it). */
export const shopperAttemptKey = (accountId: number) => `login-account:${accountId}`

/** Counters untouched for a day are of no use any more. */
const KEPT_MS = 24 * 3600_000

async function pruneOld(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('throttle').where('updated_at', '<', isoAfter(-KEPT_MS, now)).execute()
}

/**
 * Counts one attempt under `key` before it is tried. The `max`-th attempt starts a hold of
 * `holdMs`; attempts during the hold are refused ('held'); the first attempt after the hold
 * has ended counts from 1 again, so that the hold cannot be kept up by a trickle of attempts.
 */
export async function claimAttempt(
  db: Db,
  key: string,
  max: number,
  holdMs: number,
  now = new Date(),
): Promise<'tried' | 'held'> {
  const at = nowIso(now)
  const holdUntil = isoAfter(holdMs, now)
  const limit = Math.max(1, max)
  const holdEnded = sql<boolean>`throttle.held_until is not null and throttle.held_until <= ${at}`
  const row = await db
    .insertInto('throttle')
    .values({ key, count: 1, held_until: limit === 1 ? holdUntil : null, updated_at: at })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        count: sql`case when ${holdEnded} then 1 else throttle.count + 1 end`,
        held_until: sql`case
          when throttle.held_until > ${at} then throttle.held_until
          when ${holdEnded} then ${limit === 1 ? holdUntil : null}
          when throttle.count + 1 >= ${limit} then ${holdUntil}
          else null end`,
        updated_at: at,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow()
  return Number(row.count) > limit ? 'held' : 'tried'
}

/** Forgets the attempts under `key` (a successful sign-in, a new password). */
export async function clearAttempts(db: Db, key: string): Promise<void> {
  await db.deleteFrom('throttle').where('key', '=', key).execute()
}

/** Milliseconds that attempts under `key` still have to wait; 0 when they need not. */
export async function waitOf(db: Db, key: string, now = new Date()): Promise<number> {
  const row = await db
    .selectFrom('throttle')
    .select('held_until')
    .where('key', '=', key)
    .executeTakeFirst()
  if (!row?.held_until) return 0
  return Math.max(0, Date.parse(row.held_until) - now.getTime())
}

export interface SlowDown {
  /** failures within `windowMs` that wait for nothing */
  free: number
  /** the count starts again once no failure came for this long; also the longest wait */
  windowMs: number
}

/**
 * Counts a failure under `key`. From the `free`-th failure on, each further one makes the
 * next attempt wait twice as long as the one before: 1 s, 2 s, 4 s … up to `windowMs`.
 */
export async function countFailure(
  db: Db,
  key: string,
  rule: SlowDown,
  now = new Date(),
): Promise<void> {
  const at = nowIso(now)
  const row = await db
    .insertInto('throttle')
    .values({ key, count: 1, held_until: null, updated_at: at })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        count: sql`case when throttle.updated_at <= ${isoAfter(-rule.windowMs, now)} then 1 else throttle.count + 1 end`,
        updated_at: at,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow()
  const beyond = Number(row.count) - rule.free
  if (beyond >= 0) {
    const waitMs = Math.min(rule.windowMs, 1000 * 2 ** Math.min(beyond, 30))
    const until = isoAfter(waitMs, now)
    await db
      .updateTable('throttle')
      .set({ held_until: until })
      .where('key', '=', key)
      .where((eb) => eb.or([eb('held_until', 'is', null), eb('held_until', '<', until)]))
      .execute()
  }
  if (Number(row.count) === 1) await pruneOld(db, now)
}

/**
 * Takes the one slot that `key` has per `gapMs`: true when no other attempt took it within
 * the gap (and this one now has it), false otherwise.
 */
export async function takeSlot(
  db: Db,
  key: string,
  gapMs: number,
  now = new Date(),
): Promise<boolean> {
  const at = nowIso(now)
  const until = isoAfter(gapMs, now)
  const taken = await db
    .insertInto('throttle')
    .values({ key, count: 1, held_until: until, updated_at: at })
    .onConflict((conflict) =>
      conflict
        .column('key')
        .doUpdateSet({ count: sql`throttle.count + 1`, held_until: until, updated_at: at })
        .where('throttle.held_until', '<=', at),
    )
    .returning('key')
    .executeTakeFirst()
  if (taken) await pruneOld(db, now)
  return taken !== undefined
}

/**
 * Counts one request under `key` in a window of `windowMs` that starts at the first request
 * after the previous window ended (for a window counter, `held_until` is when the window ends).
 * Returns the requests counted in the window so far, this one included, and the ms left of it.
 */
export async function countInWindow(
  db: Db,
  key: string,
  windowMs: number,
  now = new Date(),
): Promise<{ count: number; leftMs: number }> {
  const at = nowIso(now)
  const windowEnds = isoAfter(windowMs, now)
  const ended = sql<boolean>`throttle.held_until is null or throttle.held_until <= ${at}`
  const row = await db
    .insertInto('throttle')
    .values({ key, count: 1, held_until: windowEnds, updated_at: at })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        count: sql`case when ${ended} then 1 else throttle.count + 1 end`,
        held_until: sql`case when ${ended} then ${windowEnds} else throttle.held_until end`,
        updated_at: at,
      }),
    )
    .returning(['count', 'held_until'])
    .executeTakeFirstOrThrow()
  if (Number(row.count) === 1) await pruneOld(db, now)
  const leftMs = Date.parse(row.held_until ?? windowEnds) - now.getTime()
  return { count: Number(row.count), leftMs: Math.max(0, leftMs) }
}
