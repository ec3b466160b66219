// Feedback as shoppers and guests send it.
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'

export interface NewFeedback {
  /** null for a guest */
  account_id: number | null
  mobile: string
  feed_type: string
  content: string
}

export async function insertFeedback(db: Db, feedback: NewFeedback): Promise<void> {
  await db
    .insertInto('feedback')
    .values({ ...feedback, created_at: nowIso() })
    .execute()
}
