// Banners of the home feed: the records of the server's contract.
export type { BannerBody as BannerFields, Banner, BannerQuery } from '../../../contract/admin/feed'

export const bannerPaths = {
  list: 'banners',
  create: 'banners',
  one: (id: number | string) => `banners/${id}`,
} as const
