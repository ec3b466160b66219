// Topics of the home feed: a page of HTML with related goods.
export interface TopicFields {
  title: string
  subtitle: string
  picUrl: string
  /** HTML, stored sanitised */
  content: string
  /** yuan */
  price: number
  readCount: number
  sortOrder: number
  /** the related goods, in order */
  goodsIds: number[]
}

export interface Topic extends TopicFields {
  id: number
}

export const topicPaths = {
  list: 'topics',
  create: 'topics',
  one: (id: number | string) => `topics/${id}`,
} as const
