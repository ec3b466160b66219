// Imports between their preview and their end, kept in the database so that any server process
// on it may answer for them: the plan that the preview showed (with the pictures of its zip),
// whose confirmation writes it, then the progress and the outcome of each goods. A session
// belongs to the staff member who uploaded the file and ends an hour after it began; a staff
// member keeps a few at once (the oldest waiting one goes). One import runs at a time, taken
// by a conditional write; an import whose process stopped writing progress for a while is
// ended by whichever process next looks at the sessions, and its report says which goods
// were written before it stopped.
import { randomBytes } from 'node:crypto'
import { promisify } from 'node:util'
import { gunzip, gzip } from 'node:zlib'
import type { Db } from '../db/connection'
import { isUniqueViolation } from '../db/uniqueViolation'
import { writeTransaction } from '../db/writeTransaction'
import {
  outcomeOf,
  type ImportCounts,
  type ImportOutcome,
  type ImportPlan,
  type ImportReport,
  type PlannedGoods,
} from './goodsImport'
import { problemText } from './goodsLayout'

export const SESSION_LIFETIME_MS = 60 * 60 * 1000
/** sessions a staff member keeps at once */
export const SESSIONS_KEPT = 8
/** an import that wrote no progress for this long has lost its process */
export const STALLED_MS = 2 * 60 * 1000
/** how often a running import says it is alive while one goods takes long */
const HEARTBEAT_MS = 15 * 1000
/** outcomes are written in batches at most this far apart (and at the end) */
const FLUSH_MS = 250
const FLUSH_ROWS = 200

export interface SessionState {
  token: string
  status: 'previewed' | 'running' | 'done'
  done: number
  total: number
  counts: ImportCounts
  fileRefused: boolean
  result: Omit<ImportReport, 'outcomes'> | null
}

export type StartRefusal = 'gone' | 'fileRefused' | 'started' | 'busy'

/** the outcome of a goods the import had not written when its process stopped */
const INTERRUPTED =
  '导入在这里中断了（服务器进程停止），这一商品没有写入；再导入一次这个文件即可补上'

/** the outcome of the goods at this place of the plan */
interface Told {
  position: number
  outcome: ImportOutcome
}

type StoredGoods = Omit<PlannedGoods, 'pictures'> & { pictures: string[] }

const pack = async (value: unknown) => promisify(gzip)(JSON.stringify(value))
const unpack = async <T>(content: Buffer): Promise<T> =>
  JSON.parse((await promisify(gunzip)(content)).toString('utf8')) as T

const resultOf = (outcomes: ImportOutcome[]): Omit<ImportReport, 'outcomes'> => {
  const result = { created: 0, updated: 0, unchanged: 0, refused: 0 }
  for (const outcome of outcomes) result[outcome.result] += 1
  return result
}

export function importSessions(db: Db, now: () => number = Date.now) {
  const iso = (ms = 0) => new Date(now() - ms).toISOString()

  /** removes these sessions unless one was started meanwhile (by another process) */
  const remove = async (candidates: string[]) => {
    if (candidates.length === 0) return
    const tokens = (
      await db
        .deleteFrom('import_session')
        .where('token', 'in', candidates)
        .where('status', '!=', 'running')
        .returning('token')
        .execute()
    ).map((row) => row.token)
    if (tokens.length === 0) return
    await db.deleteFrom('import_session_outcome').where('token', 'in', tokens).execute()
    await db.deleteFrom('import_session_picture').where('token', 'in', tokens).execute()
  }

  const storedOutcomes = async (token: string): Promise<ImportOutcome[]> =>
    (await toldOutcomes(token)).map((row) => row.outcome)

  const toldOutcomes = async (token: string) =>
    (
      await db
        .selectFrom('import_session_outcome')
        .select(['position', 'outcome'])
        .where('token', '=', token)
        .orderBy('position')
        .execute()
    ).map((row) => ({ position: row.position, outcome: JSON.parse(row.outcome) as ImportOutcome }))

  const insertOutcomes = async (trx: Db, token: string, told: Told[]) => {
    for (let at = 0; at < told.length; at += FLUSH_ROWS)
      await trx
        .insertInto('import_session_outcome')
        .values(
          told.slice(at, at + FLUSH_ROWS).map(({ position, outcome }) => ({
            token,
            position,
            outcome: JSON.stringify(outcome),
          })),
        )
        .onConflict((conflict) =>
          conflict
            .columns(['token', 'position'])
            .doUpdateSet((eb) => ({ outcome: eb.ref('excluded.outcome') })),
        )
        .execute()
  }

  const readPlan = async (token: string): Promise<ImportPlan | undefined> => {
    const row = await db
      .selectFrom('import_session')
      .select('plan')
      .where('token', '=', token)
      .executeTakeFirst()
    if (!row?.plan) return undefined
    const stored = await unpack<Omit<ImportPlan, 'goods'> & { goods: StoredGoods[] }>(row.plan)
    const pictures = new Map(
      (
        await db
          .selectFrom('import_session_picture')
          .select(['url', 'content'])
          .where('token', '=', token)
          .execute()
      ).map((picture) => [picture.url, Buffer.from(picture.content)]),
    )
    return {
      ...stored,
      goods: stored.goods.map((goods) => ({
        ...goods,
        pictures: new Map(goods.pictures.map((url) => [url, pictures.get(url)!])),
      })),
    }
  }

  /** Ends an import whose process stopped: the goods it wrote and told about keep their
   * outcome (each was recorded in the goods' own transaction), the others were not written. */
  const endStalled = async (token: string) => {
    const plan = await readPlan(token)
    const told = await toldOutcomes(token)
    const known = new Set(told.map((entry) => entry.position))
    const rest: Told[] = (plan?.goods ?? []).flatMap((goods, position) => {
      if (known.has(position)) return []
      const planned = outcomeOf(goods)
      const outcome: ImportOutcome =
        planned.result === 'refused' || planned.result === 'unchanged'
          ? planned
          : {
              ...planned,
              result: 'refused',
              reasons: [problemText({ row: goods.rows[0]!, column: null, message: INTERRUPTED })],
            }
      return [{ position, outcome }]
    })
    await writeTransaction(db, async (trx) => {
      const taken = await trx
        .updateTable('import_session')
        .set({
          status: 'done',
          running: null,
          runner: null,
          done: told.length + rest.length,
          result: JSON.stringify(resultOf([...told, ...rest].map((entry) => entry.outcome))),
          plan: null,
        })
        .where('token', '=', token)
        .where('status', '=', 'running')
        .where('progressed_at', '<', iso(STALLED_MS))
        .executeTakeFirst()
      if (Number(taken.numUpdatedRows) === 0) return
      await insertOutcomes(trx, token, rest)
      await trx.deleteFrom('import_session_picture').where('token', '=', token).execute()
    })
  }

  const sweep = async () => {
    const ended = await db
      .selectFrom('import_session')
      .select('token')
      .where('status', '!=', 'running')
      .where('started_at', '<', iso(SESSION_LIFETIME_MS))
      .execute()
    await remove(ended.map((row) => row.token))
    const stalled = await db
      .selectFrom('import_session')
      .select('token')
      .where('status', '=', 'running')
      .where('progressed_at', '<', iso(STALLED_MS))
      .execute()
    for (const row of stalled) await endStalled(row.token)
  }

  return {
    async add(staffId: number, plan: ImportPlan): Promise<string> {
      await sweep()
      const kept = await db
        .selectFrom('import_session')
        .select(['token', 'status'])
        .where('staff_id', '=', staffId)
        .orderBy('started_at')
        .execute()
      const waiting = kept.filter((row) => row.status !== 'running')
      await remove(
        waiting.slice(0, Math.max(0, kept.length - SESSIONS_KEPT + 1)).map((row) => row.token),
      )
      const token = randomBytes(16).toString('hex')
      const pictures = new Map<string, Buffer>()
      for (const goods of plan.goods)
        for (const [url, content] of goods.pictures) pictures.set(url, content)
      const stored = {
        ...plan,
        goods: plan.goods.map((goods): StoredGoods => ({
          ...goods,
          pictures: [...goods.pictures.keys()],
        })),
      }
      const packed = await pack(stored)
      await writeTransaction(db, async (trx) => {
        await trx
          .insertInto('import_session')
          .values({
            token,
            staff_id: staffId,
            started_at: iso(),
            status: 'previewed',
            total: plan.goods.length,
            counts: JSON.stringify(plan.counts),
            file_refused: plan.fileProblems.length > 0 ? 1 : 0,
            plan: packed,
          })
          .execute()
        for (const [url, content] of pictures)
          await trx.insertInto('import_session_picture').values({ token, url, content }).execute()
      })
      return token
    },

    /** the session of this staff member, or undefined (unknown, ended, someone else's) */
    async find(token: string, staffId: number): Promise<SessionState | undefined> {
      await sweep()
      const row = await db
        .selectFrom('import_session')
        .select(['token', 'status', 'done', 'total', 'counts', 'file_refused', 'result'])
        .where('token', '=', token)
        .where('staff_id', '=', staffId)
        .executeTakeFirst()
      if (!row) return undefined
      return {
        token: row.token,
        status: row.status,
        done: row.done,
        total: row.total,
        counts: JSON.parse(row.counts) as ImportCounts,
        fileRefused: row.file_refused === 1,
        result: row.result ? (JSON.parse(row.result) as SessionState['result']) : null,
      }
    },

    /** the plan of a session not yet imported, with its pictures */
    plan: readPlan,

    /** what a session has written so far, goods by goods */
    outcomes: storedOutcomes,

    /** Takes the session for this process to import: only a previewed session of this staff
     * member, and only while no other import runs (on any process). */
    async start(
      token: string,
      staffId: number,
    ): Promise<{ runner: string; plan: ImportPlan } | { refused: StartRefusal }> {
      const session = await this.find(token, staffId)
      if (!session) return { refused: 'gone' }
      if (session.fileRefused) return { refused: 'fileRefused' }
      if (session.status !== 'previewed') return { refused: 'started' }
      const runner = randomBytes(12).toString('hex')
      const taken = await db
        .updateTable('import_session')
        .set({ status: 'running', running: 1, runner, progressed_at: iso() })
        .where('token', '=', token)
        .where('status', '=', 'previewed')
        .executeTakeFirst()
        .catch((error: unknown) => {
          if (isUniqueViolation(error)) return undefined
          throw error
        })
      if (!taken) return { refused: 'busy' }
      // started by another process, or removed meanwhile
      if (Number(taken.numUpdatedRows) === 0)
        return { refused: (await this.find(token, staffId)) ? 'started' : 'gone' }
      const plan = await readPlan(token)
      if (!plan) return { refused: 'gone' }
      return { runner, plan }
    },

    /** The progress of an import this process runs. `record` writes the outcome of a goods
     * in the goods' own transaction, so that what was written is known even if the process
     * stops right after; `tell` follows each goods (its outcome written in batches unless
     * recorded), `end` ends the import. Each throws once the session was ended by another
     * process (its import had looked stopped), which stops the import. */
    progress(token: string, runner: string) {
      const recorded = new Set<number>()
      let pending: Told[] = []
      let done = 0
      let flushedAt = now()
      const claim = async (trx: Db, final: Omit<ImportReport, 'outcomes'> | null) => {
        const mine = await trx
          .updateTable('import_session')
          .set({
            done,
            progressed_at: iso(),
            ...(final
              ? {
                  status: 'done' as const,
                  running: null,
                  runner: null,
                  result: JSON.stringify(final),
                  plan: null,
                }
              : {}),
          })
          .where('token', '=', token)
          .where('runner', '=', runner)
          .executeTakeFirst()
        if (Number(mine.numUpdatedRows) === 0)
          throw new Error('the import session was ended by another process')
      }
      const flush = async (final: Omit<ImportReport, 'outcomes'> | null) => {
        const batch = pending
        pending = []
        flushedAt = now()
        await writeTransaction(db, async (trx) => {
          await claim(trx, final)
          await insertOutcomes(trx, token, batch)
          if (final)
            await trx.deleteFrom('import_session_picture').where('token', '=', token).execute()
        })
      }
      const heartbeat = setInterval(() => {
        void db
          .updateTable('import_session')
          .set({ progressed_at: iso() })
          .where('token', '=', token)
          .where('runner', '=', runner)
          .execute()
          .catch(() => undefined)
      }, HEARTBEAT_MS)
      heartbeat.unref()
      return {
        async record(trx: Db, position: number, outcome: ImportOutcome) {
          done = Math.max(done, position)
          await claim(trx, null)
          await insertOutcomes(trx, token, [{ position, outcome }])
          recorded.add(position)
        },
        async tell(position: number, outcome: ImportOutcome) {
          done = Math.max(done, position + 1)
          // a recorded goods that ends refused was rolled back after its record
          if (!recorded.has(position) || outcome.result === 'refused')
            pending.push({ position, outcome })
          if (pending.length >= FLUSH_ROWS || now() - flushedAt >= FLUSH_MS) await flush(null)
        },
        async end(report: ImportReport | null) {
          clearInterval(heartbeat)
          await flush(
            report
              ? resultOf(report.outcomes)
              : resultOf([
                  ...(await storedOutcomes(token)),
                  ...pending.map((told) => told.outcome),
                ]),
          )
        },
        stop() {
          clearInterval(heartbeat)
        },
      }
    },
  }
}

export type ImportSessions = ReturnType<typeof importSessions>
