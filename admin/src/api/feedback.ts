// The feedback inbox.
import type { DateTimeText, PageArgs } from './types'

export interface FeedbackListArgs extends PageArgs {
  unread?: boolean
}

export interface FeedbackRow {
  id: number
  userId: number
  username: string
  mobile: string
  feedType: string
  content: string
  addTime: DateTimeText
  read: boolean
}

export const feedbackPaths = {
  list: 'feedback',
  read: (id: number | string) => `feedback/${id}/read`,
} as const
