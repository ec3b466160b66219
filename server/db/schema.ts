// Table types of the shop database. Money is integer cents, flags are 0/1 integers, times
// are ISO 8601 texts in UTC (they sort as texts), lists of texts are JSON texts.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

type Id = Generated<number>
type Flag = 0 | 1

export interface AccountTable {
  id: Id
  username: string
  password_hash: string
  mobile: string | null
  email: string | null
  nickname: string
  avatar: string
  /** 0 undisclosed, 1 male, 2 female */
  gender: number
  failed_logins: Generated<number>
  locked_until: string | null
  /** turned away by the staff: no sign-in */
  disabled: Generated<Flag>
  created_at: string
}

export interface SessionTable {
  id: Id
  account_id: number
  /** SHA-256 of the token, hex */
  token_hash: string
  created_at: string
  expires_at: string
}

export interface VerificationCodeTable {
  id: Id
  mobile: string
  /** bind-mobile or change-password */
  purpose: string
  code_hash: string
  tries: Generated<number>
  used: Generated<Flag>
  created_at: string
  expires_at: string
}

export interface CategoryTable {
  id: Id
  /** moves on at every change an editor saves */
  version: Generated<number>
  name: string
  keywords: string
  desc: string
  /** 0 for a first-level category */
  pid: number
  level: 'L1' | 'L2'
  icon_url: string
  pic_url: string
  sort_order: number
  /** hidden from the shop with its goods */
  hidden: Generated<Flag>
}

export interface BrandTable {
  id: Id
  /** moves on at every change an editor saves */
  version: Generated<number>
  name: string
  desc: string
  pic_url: string
  floor_price: number
  sort_order: number
}

export interface GoodsTable {
  id: Id
  /** moves on at every change of the record (for goods also of its products' stock) */
  version: Generated<number>
  goods_sn: string
  name: string
  category_id: number
  brand_id: number | null
  brief: string
  keywords: string
  pic_url: string
  unit: string
  counter_price: number
  retail_price: number
  detail: string
  is_on_sale: Flag
  is_new: Flag
  is_hot: Flag
  sort_order: number
  created_at: string
}

export interface GoodsGalleryTable {
  id: Id
  goods_id: number
  url: string
  sort_order: number
}

export interface GoodsAttributeTable {
  id: Id
  goods_id: number
  attribute: string
  value: string
  sort_order: number
}

export interface GoodsSpecificationTable {
  id: Id
  goods_id: number
  /** the option's name (规格), e.g. 颜色 */
  specification: string
  value: string
  pic_url: string
  sort_order: number
}

export interface GoodsProductTable {
  id: Id
  goods_id: number
  /** JSON array of value texts, one per specification in order */
  specifications: string
  price: number
  /** stock */
  number: number
  url: string
}

/** A goods page stored ready to send (see the migration that makes it). */
export interface GoodsPageTable {
  goods_id: number
  /** raised by every change of what the goods page is made from */
  version: Generated<number>
  /** what the page was made for (its form and the public address of pictures); null: none kept */
  made_for: string | null
  /** the page's JSON text */
  body: string | null
  /** the text compressed with brotli */
  br: Buffer | null
}

export interface ImportSessionTable {
  token: string
  staff_id: number
  started_at: string
  status: 'previewed' | 'running' | 'done'
  /** 1 while the session is being imported, else null (unique: one import at a time) */
  running: number | null
  /** the claim of the process importing it */
  runner: string | null
  /** when the import last wrote its progress */
  progressed_at: string | null
  done: Generated<number>
  total: number
  /** JSON of the counts the preview showed */
  counts: string
  file_refused: number
  /** JSON of the result's counts once done */
  result: string | null
  /** the plan, gzipped JSON; null once the import is over */
  plan: Buffer | null
}

export interface ImportSessionPictureTable {
  token: string
  url: string
  content: Buffer
}

export interface ImportSessionOutcomeTable {
  token: string
  position: number
  /** JSON of the goods' outcome */
  outcome: string
}

export interface TopicTable {
  id: Id
  /** moves on at every change an editor saves */
  version: Generated<number>
  title: string
  subtitle: string
  content: string
  price: number
  read_count: number
  pic_url: string
  sort_order: number
  created_at: string
}

export interface TopicGoodsTable {
  topic_id: number
  goods_id: number
  sort_order: number
}

export interface BannerTable {
  id: Id
  /** moves on at every change an editor saves */
  version: Generated<number>
  name: string
  link: string
  url: string
  enabled: Flag
  sort_order: number
}

export interface ChannelTable {
  id: Id
  name: string
  icon_url: string
  /** the first-level category the channel leads to */
  category_id: number
  sort_order: number
}

export interface GrouponRuleTable {
  id: Id
  /** moves on at every change an editor saves */
  version: Generated<number>
  goods_id: number
  discount: number
  discount_member: number
  /** null: from its creation */
  start_time: string | null
  expire_time: string
  enabled: Flag
}

export interface CouponTable {
  id: Id
  /** moves on at every change an editor saves */
  version: Generated<number>
  name: string
  desc: string
  tag: string
  /** pieces that may be claimed in all; 0 for no limit */
  total: number
  discount: number
  /** spending threshold */
  min: number
  /** days of validity from the claim; 0: the fixed range below */
  days: number
  start_time: string | null
  end_time: string | null
  enabled: Flag
  /** pieces one shopper may claim */
  limit_per_shopper: Generated<number>
  created_at: string
}

export interface CouponUserTable {
  id: Id
  account_id: number
  coupon_id: number
  used: Generated<Flag>
  used_time: string | null
  order_id: number | null
  start_time: string
  end_time: string
  created_at: string
}

export interface CartTable {
  id: Id
  account_id: number
  goods_id: number
  product_id: number
  number: number
  checked: Flag
  created_at: string
  updated_at: string
}

export interface CollectTable {
  id: Id
  account_id: number
  /** 0 goods */
  type: number
  value_id: number
  created_at: string
}

export interface AddressTable {
  id: Id
  account_id: number
  name: string
  tel: string
  province: string
  city: string
  county: string
  area_code: string
  address_detail: string
  is_default: Flag
  created_at: string
  updated_at: string
}

export interface ShopOrderTable {
  id: Id
  account_id: number
  order_sn: string
  /** one of ORDER_STATUSES of server/order/status.ts */
  status: string
  consignee: string
  mobile: string
  address: string
  remark: string
  goods_price: number
  freight_price: number
  coupon_price: number
  actual_price: number
  coupon_user_id: number | null
  groupon_rule_id: number | null
  pay_time: string | null
  /** express company */
  ship_channel: string | null
  /** express number */
  ship_sn: string | null
  ship_time: string | null
  confirm_time: string | null
  end_time: string | null
  deleted: Generated<Flag>
  created_at: string
  updated_at: string
}

export interface OrderGoodsTable {
  id: Id
  order_id: number
  goods_id: number
  product_id: number
  goods_name: string
  goods_sn: string
  number: number
  price: number
  /** JSON array of value texts */
  specifications: string
  pic_url: string
  commented: Generated<Flag>
}

export interface FeedbackTable {
  id: Id
  /** null for a guest's feedback */
  account_id: number | null
  mobile: string
  feed_type: string
  content: string
  created_at: string
  /** when a staff member marked it read; null: unread */
  read_at: string | null
}

export interface IssueTable {
  id: Id
  question: string
  answer: string
  sort_order: number
}

export type StaffRole = 'owner' | 'staff'

export interface StaffAccountTable {
  id: Id
  username: string
  display_name: string
  password_hash: string
  role: StaffRole
  locked: Generated<Flag>
  created_at: string
  last_login_at: string | null
}

export interface StaffSessionTable {
  id: Id
  staff_id: number
  /** SHA-256 of the token, hex */
  token_hash: string
  created_at: string
  expires_at: string
}

export interface AuditLogTable {
  id: Id
  /** the staff member who acted; empty for the command line */
  staff_id: number | null
  /** 'staff' or 'command-line' */
  actor: Generated<string>
  at: string
  /** e.g. goods.update */
  action: string
  table_name: string
  row_id: number | null
  /** JSON texts of the row before and after the change; null where there is none */
  before: string | null
  after: string | null
}

export interface OrderHistoryTable {
  id: Id
  order_id: number
  at: string
  /** the status the order moved to */
  status: string
  action: string
  /** shopper, staff or system */
  actor_kind: string
  actor_name: Generated<string>
  note: Generated<string>
}

export interface PictureTable {
  /** SHA-256 of the content, hex */
  hash: string
  /** image/jpeg, image/png or image/webp */
  type: string
  size: number
  width: number
  height: number
  /** null when the pictures are kept in a folder */
  content: Buffer | null
  /** the scaled-down copy for lists; null: the picture itself serves (or it is in the folder) */
  small: Buffer | null
  created_at: string
}

/** A picture of the demo shop, drawn when it was seeded. */
export interface DrawnPictureTable {
  /** under /pictures/, e.g. goods/phone-obsidian.svg */
  path: string
  svg: string
}

/** A counter of attempts under a key (an account, a client address, a mobile number). */
export interface ThrottleTable {
  key: string
  count: number
  /** attempts under the key wait until this time; null: no wait */
  held_until: string | null
  updated_at: string
}

export interface CheckoutQuoteTable {
  account_id: number
  /** the applied selections and the lines with their pieces, as one text */
  selection: string
  actual_price: number
  at: string
}

export interface Database {
  account: AccountTable
  session: SessionTable
  verification_code: VerificationCodeTable
  category: CategoryTable
  brand: BrandTable
  goods: GoodsTable
  goods_gallery: GoodsGalleryTable
  goods_attribute: GoodsAttributeTable
  goods_specification: GoodsSpecificationTable
  goods_product: GoodsProductTable
  goods_page: GoodsPageTable
  import_session: ImportSessionTable
  import_session_picture: ImportSessionPictureTable
  import_session_outcome: ImportSessionOutcomeTable
  topic: TopicTable
  topic_goods: TopicGoodsTable
  banner: BannerTable
  channel: ChannelTable
  groupon_rule: GrouponRuleTable
  coupon: CouponTable
  coupon_user: CouponUserTable
  cart: CartTable
  collect: CollectTable
  address: AddressTable
  shop_order: ShopOrderTable
  order_goods: OrderGoodsTable
  feedback: FeedbackTable
  issue: IssueTable
  staff_account: StaffAccountTable
  staff_session: StaffSessionTable
  audit_log: AuditLogTable
  order_history: OrderHistoryTable
  picture: PictureTable
  drawn_picture: DrawnPictureTable
  throttle: ThrottleTable
  checkout_quote: CheckoutQuoteTable
}

export type AccountRow = Selectable<AccountTable>
export type NewAccount = Insertable<AccountTable>
export type GoodsRow = Selectable<GoodsTable>
export type NewGoods = Insertable<GoodsTable>
export type CartRow = Selectable<CartTable>
export type OrderRow = Selectable<ShopOrderTable>
export type NewOrder = Insertable<ShopOrderTable>
export type OrderUpdate = Updateable<ShopOrderTable>
export type AddressRow = Selectable<AddressTable>
export type CouponRow = Selectable<CouponTable>
export type CouponUserRow = Selectable<CouponUserTable>
export type StaffAccountRow = Selectable<StaffAccountTable>
