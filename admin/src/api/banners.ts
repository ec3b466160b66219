// Banners of the home feed.
export interface BannerFields {
  name: string
  picUrl: string
  /** an address inside the shop, e.g. "#/items/detail/12", or empty */
  link: string
  enabled: boolean
  sortOrder: number
}

export interface Banner extends BannerFields {
  id: number
}

export const bannerPaths = {
  list: 'banners',
  create: 'banners',
  one: (id: number | string) => `banners/${id}`,
} as const
