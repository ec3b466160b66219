// The feedback inbox: the records of the server's contract.
export type {
  FeedbackItem as FeedbackRow,
  FeedbackQuery as FeedbackListArgs,
  ReadBody as ReadArgs,
} from '../../../contract/admin/feedback'

export const feedbackPaths = {
  list: 'feedback',
  read: (id: number | string) => `feedback/${id}/read`,
} as const
