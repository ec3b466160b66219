// Imports between their preview and their end, kept in this process: the plan that the
// preview showed (with the pictures of its zip), whose confirmation writes it, then the
// progress and the report. A session belongs to the staff member who uploaded the file and
// ends an hour after it began; only a few are kept at once (the oldest waiting one goes).
import { randomBytes } from 'node:crypto'
import type { ImportPlan, ImportReport } from './goodsImport'

export interface ImportSession {
  token: string
  staffId: number
  startedAt: number
  plan: ImportPlan
  status: 'previewed' | 'running' | 'done'
  done: number
  total: number
  report: ImportReport | null
}

const LIFETIME_MS = 60 * 60 * 1000
const KEPT = 8

export function importSessions(now: () => number = Date.now) {
  const sessions = new Map<string, ImportSession>()

  const sweep = () => {
    for (const [token, session] of sessions) {
      if (session.status !== 'running' && now() - session.startedAt > LIFETIME_MS)
        sessions.delete(token)
    }
    while (sessions.size >= KEPT) {
      const oldest = [...sessions.values()].find((session) => session.status !== 'running')
      if (!oldest) break
      sessions.delete(oldest.token)
    }
  }

  return {
    add(staffId: number, plan: ImportPlan): ImportSession {
      sweep()
      const session: ImportSession = {
        token: randomBytes(16).toString('hex'),
        staffId,
        startedAt: now(),
        plan,
        status: 'previewed',
        done: 0,
        total: plan.goods.length,
        report: null,
      }
      sessions.set(session.token, session)
      return session
    },
    /** the session of this staff member, or undefined (unknown, ended, someone else's) */
    find(token: string, staffId: number): ImportSession | undefined {
      sweep()
      const session = sessions.get(token)
      return session?.staffId === staffId ? session : undefined
    },
    /** whether a session is writing: the shop runs one import at a time */
    busy(): boolean {
      return [...sessions.values()].some((session) => session.status === 'running')
    },
  }
}
