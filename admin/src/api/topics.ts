// Topics of the home feed, a page of HTML with related goods: the records of the server's
// contract (a topic in the list comes without its content).
export type {
  TopicBody as TopicFields,
  Topic,
  TopicListItem,
  TopicQuery,
} from '../../../contract/admin/feed'

export const topicPaths = {
  list: 'topics',
  create: 'topics',
  one: (id: number | string) => `topics/${id}`,
} as const
