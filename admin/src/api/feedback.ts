// The feedback inbox.
import type { IsoTime, PageArgs } from './types'

export interface FeedbackListArgs extends PageArgs {
  unread?: boolean
  type?: string
}

export interface FeedbackRow {
  id: number
  feedType: string
  content: string
  mobile: string
  shopper: { id: number; username: string } | null
  createdAt: IsoTime
  read: boolean
}

export interface ReadArgs {
  read: boolean
}

export const feedbackPaths = {
  list: 'feedback',
  read: (id: number | string) => `feedback/${id}/read`,
} as const
