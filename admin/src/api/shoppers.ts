// Shoppers: search, one shopper with their addresses and orders, disable or enable, a new
// password. The records of the server's contract.
export type {
  DisabledBody as DisabledArgs,
  ShopperDetail,
  ShopperListItem as ShopperRow,
  ShopperListQuery as ShopperListArgs,
  ShopperPasswordBody as NewPasswordArgs,
} from '../../../contract/admin/shoppers'

export const shopperPaths = {
  list: 'shoppers',
  detail: (id: number | string) => `shoppers/${id}`,
  disabled: (id: number | string) => `shoppers/${id}/disabled`,
  password: (id: number | string) => `shoppers/${id}/password`,
} as const
