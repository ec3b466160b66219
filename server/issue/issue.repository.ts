// The shop's questions with their answers.
import type { Db } from '../db/connection'

export interface IssueRow {
  id: number
  question: string
  answer: string
}

/**
 * Questions with an equal sort_order follow their id, so the order is the same at every call.
 */
export function listIssues(db: Db): Promise<IssueRow[]> {
  return db
    .selectFrom('issue')
    .select(['id', 'question', 'answer'])
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}
