// The shop's tables: accounts and sessions, the catalogue, carts and favourites, addresses,
// coupons, orders, feedback and questions.
import { type CreateTableBuilder, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = CreateTableBuilder<string, any>

/**
 * The one place where the two dialects need different column definitions. `serial` numbers the
 * rows from a sequence in PostgreSQL; in SQLite `autoIncrement` also keeps the id of a deleted row
 * from being given out again.
 */
function withId(db: Db, table: Table): Table {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}

/**
 * `as const` keeps the literal types, which `addColumn` needs to accept them as data types; a
 * plain `string` would not type-check.
 */
const text = 'text' as const
const int = 'integer' as const

/**
 * A table is created after the tables it references, because PostgreSQL refuses a reference to a
 * table that does not exist yet. Both dialects share plain types: times are texts and flags are
 * integers. `created_at` has no default, so whoever inserts a row must supply it.
 */
export async function up(db: Db): Promise<void> {
  // Gives a builder that already has the id column; nothing reaches the database until `execute()`
  // is awaited.
  const create = (name: string) => withId(db, db.schema.createTable(name))

  // `mobile` and `email` are unique but may be null. Both databases treat nulls as distinct in a
  // unique column, so many accounts can go without either, while a given number or address belongs
  // to one account at most.
  await create('account')
    .addColumn('username', text, (c) => c.notNull().unique())
    .addColumn('password_hash', text, (c) => c.notNull())
    .addColumn('mobile', text, (c) => c.unique())
    .addColumn('email', text, (c) => c.unique())
    .addColumn('nickname', text, (c) => c.notNull())
    .addColumn('avatar', text, (c) => c.notNull().defaultTo(''))
    .addColumn('gender', int, (c) => c.notNull().defaultTo(0))
    .addColumn('failed_logins', int, (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .execute()

  // Deleting an account takes its sessions with it. The unique `token_hash` brings its own index,
  // so finding a session by its token needs no further one.
  await create('session')
    .addColumn('account_id', int, (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('token_hash', text, (c) => c.notNull().unique())
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('expires_at', text, (c) => c.notNull())
    .execute()
  // Neither database indexes a referencing column by itself; without this, finding or cascading
  // the sessions of one account would scan the table.
  await db.schema.createIndex('session_account').on('session').column('account_id').execute()

  // `mobile` is no reference to an account, so a code can be stored for a number that has none.
  // Several rows per number are allowed, each with its own count of tries and its own end.
  await create('verification_code')
    .addColumn('mobile', text, (c) => c.notNull())
    .addColumn('purpose', text, (c) => c.notNull())
    .addColumn('code_hash', text, (c) => c.notNull())
    .addColumn('tries', int, (c) => c.notNull().defaultTo(0))
    .addColumn('used', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('expires_at', text, (c) => c.notNull())
    .execute()
  // With `created_at` second, the codes of one number can be read in order of time, from either
  // end, without a sort.
  await db.schema
    .createIndex('verification_code_mobile')
    .on('verification_code')
    .columns(['mobile', 'created_at'])
    .execute()

  // `pid` defaults to 0, which no generated id equals since they start at 1. It is therefore
  // declared without a reference: a foreign key would refuse that default.
  await create('category')
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('keywords', text, (c) => c.notNull().defaultTo(''))
    .addColumn('desc', text, (c) => c.notNull().defaultTo(''))
    .addColumn('pid', int, (c) => c.notNull().defaultTo(0))
    .addColumn('level', text, (c) => c.notNull())
    .addColumn('icon_url', text, (c) => c.notNull().defaultTo(''))
    .addColumn('pic_url', text, (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('category_pid').on('category').column('pid').execute()

  await create('brand')
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('desc', text, (c) => c.notNull().defaultTo(''))
    .addColumn('pic_url', text, (c) => c.notNull().defaultTo(''))
    .addColumn('floor_price', int, (c) => c.notNull().defaultTo(0))
    .addColumn('sort_order', int, (c) => c.notNull().defaultTo(0))
    .execute()

  // A category is required, a brand is optional. Neither reference cascades, so a category or
  // brand that still has goods cannot be deleted.
  await create('goods')
    .addColumn('goods_sn', text, (c) => c.notNull().unique())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('category_id', int, (c) => c.notNull().references('category.id'))
    .addColumn('brand_id', int, (c) => c.references('brand.id'))
    .addColumn('brief', text, (c) => c.notNull().defaultTo(''))
    .addColumn('keywords', text, (c) => c.notNull().defaultTo(''))
    .addColumn('pic_url', text, (c) => c.notNull().defaultTo(''))
    .addColumn('unit', text, (c) => c.notNull().defaultTo('件'))
    .addColumn('counter_price', int, (c) => c.notNull())
    .addColumn('retail_price', int, (c) => c.notNull())
    .addColumn('detail', text, (c) => c.notNull().defaultTo(''))
    .addColumn('is_on_sale', int, (c) => c.notNull().defaultTo(1))
    .addColumn('is_new', int, (c) => c.notNull().defaultTo(0))
    .addColumn('is_hot', int, (c) => c.notNull().defaultTo(0))
    .addColumn('sort_order', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute()
  // Equality on the first column and order on the second: the goods of one category come out of
  // the index already sorted by `sort_order`.
  await db.schema
    .createIndex('goods_category')
    .on('goods')
    .columns(['category_id', 'sort_order'])
    .execute()
  await db.schema.createIndex('goods_brand').on('goods').column('brand_id').execute()
  // The flag alone would narrow the search but leave a sort to do; with `sort_order` behind it the
  // first few flagged goods are read straight from the index. The next index does the same for
  // `is_new`.
  await db.schema.createIndex('goods_hot').on('goods').columns(['is_hot', 'sort_order']).execute()
  await db.schema.createIndex('goods_new').on('goods').columns(['is_new', 'sort_order']).execute()

  // Four detail tables have the same start, an id and a `goods_id` whose rows go when the goods
  // go. The loop builds that part once and adds the columns of each table by its name.
  for (const name of ['goods_gallery', 'goods_attribute', 'goods_specification', 'goods_product']) {
    // Kysely's builders are immutable: `addColumn` returns a new one, so every step below has to
    // assign its result back to `table` or its column is lost.
    let table = create(name).addColumn('goods_id', int, (c) =>
      c.notNull().references('goods.id').onDelete('cascade'),
    )
    if (name === 'goods_gallery') table = table.addColumn('url', text, (c) => c.notNull())
    if (name === 'goods_attribute')
      table = table
        .addColumn('attribute', text, (c) => c.notNull())
        .addColumn('value', text, (c) => c.notNull())
    if (name === 'goods_specification')
      table = table
        .addColumn('specification', text, (c) => c.notNull())
        .addColumn('value', text, (c) => c.notNull())
        .addColumn('pic_url', text, (c) => c.notNull().defaultTo(''))
    // The `else` at the end belongs to this `if` alone, so the other three tables get a
    // `sort_order` and goods_product gets none. A fifth name added to the loop would get one too.
    if (name === 'goods_product')
      table = table
        .addColumn('specifications', text, (c) => c.notNull())
        .addColumn('price', int, (c) => c.notNull())
        .addColumn('number', int, (c) => c.notNull())
        .addColumn('url', text, (c) => c.notNull().defaultTo(''))
    else table = table.addColumn('sort_order', int, (c) => c.notNull().defaultTo(0))
    await table.execute()
    // The index name is built from the table name, for example goods_gallery_goods, because index
    // names must be unique across the whole schema and not just within a table.
    await db.schema.createIndex(`${name}_goods`).on(name).column('goods_id').execute()
  }

  await create('topic')
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('subtitle', text, (c) => c.notNull().defaultTo(''))
    .addColumn('content', text, (c) => c.notNull().defaultTo(''))
    .addColumn('price', int, (c) => c.notNull().defaultTo(0))
    .addColumn('read_count', int, (c) => c.notNull().defaultTo(0))
    .addColumn('pic_url', text, (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute()

  // Made without `create`, since the pair of ids is the primary key and no id column is wanted.
  // The same goods cannot be put into a topic twice, and because the key starts with `topic_id` it
  // also serves to look up the goods of a topic.
  await db.schema
    .createTable('topic_goods')
    .addColumn('topic_id', int, (c) => c.notNull().references('topic.id').onDelete('cascade'))
    .addColumn('goods_id', int, (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('sort_order', int, (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('topic_goods_pk', ['topic_id', 'goods_id'])
    .execute()

  await create('banner')
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('link', text, (c) => c.notNull().defaultTo(''))
    .addColumn('url', text, (c) => c.notNull())
    .addColumn('enabled', int, (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', int, (c) => c.notNull().defaultTo(0))
    .execute()

  // The reference does not cascade: a category that a channel points to cannot be deleted before
  // the channel is.
  await create('channel')
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('icon_url', text, (c) => c.notNull())
    .addColumn('category_id', int, (c) => c.notNull().references('category.id'))
    .addColumn('sort_order', int, (c) => c.notNull().defaultTo(0))
    .execute()

  // A rule goes when its goods are deleted, as the detail tables do.
  await create('groupon_rule')
    .addColumn('goods_id', int, (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('discount', int, (c) => c.notNull())
    .addColumn('discount_member', int, (c) => c.notNull())
    .addColumn('expire_time', text, (c) => c.notNull())
    .addColumn('enabled', int, (c) => c.notNull().defaultTo(1))
    .execute()

  // `start_time` and `end_time` may be null because a coupon with `days` above 0 counts its
  // validity from the claim. The defaults matter: a `total` of 0 means no limit, but `days` 0 with
  // no `end_time` is a coupon that claimRefusal calls 'unavailable'.
  await create('coupon')
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('desc', text, (c) => c.notNull().defaultTo(''))
    .addColumn('tag', text, (c) => c.notNull().defaultTo(''))
    .addColumn('total', int, (c) => c.notNull().defaultTo(0))
    .addColumn('discount', int, (c) => c.notNull())
    .addColumn('min', int, (c) => c.notNull().defaultTo(0))
    .addColumn('days', int, (c) => c.notNull().defaultTo(0))
    .addColumn('start_time', text)
    .addColumn('end_time', text)
    .addColumn('enabled', int, (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute()

  // One row per claimed piece. Its start and end are required, unlike those of the coupon, as
  // claimValidity works out both at the claim. `order_id` is a plain number: shop_order is created
  // later and refers back to this table, so a reference here would make the two depend on each
  // other.
  await create('coupon_user')
    .addColumn('account_id', int, (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('coupon_id', int, (c) => c.notNull().references('coupon.id'))
    .addColumn('used', int, (c) => c.notNull().defaultTo(0))
    .addColumn('used_time', text)
    .addColumn('order_id', int)
    .addColumn('start_time', text, (c) => c.notNull())
    .addColumn('end_time', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute()
  // Not unique, because `limitPerShopper` may allow one account several pieces of the same coupon.
  // It answers both what an account holds and how many of one coupon it has claimed.
  await db.schema
    .createIndex('coupon_user_account')
    .on('coupon_user')
    .columns(['account_id', 'coupon_id'])
    .execute()

  // Cart rows go with their account but not with their goods: as long as a cart row points to
  // goods or a product, the database refuses to delete them.
  await create('cart')
    .addColumn('account_id', int, (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('goods_id', int, (c) => c.notNull().references('goods.id'))
    .addColumn('product_id', int, (c) => c.notNull().references('goods_product.id'))
    .addColumn('number', int, (c) => c.notNull())
    .addColumn('checked', int, (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute()
  // Serves the whole cart of an account through its first column, and one product in that cart
  // through both.
  await db.schema
    .createIndex('cart_account')
    .on('cart')
    .columns(['account_id', 'product_id'])
    .execute()

  // The constraint makes a second insert of the same favourite fail instead of adding a row.
  // `type` is part of it, so one `value_id` can be kept once under each type. Its index starts
  // with `account_id` and so also serves an account's list.
  await create('collect')
    .addColumn('account_id', int, (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('type', int, (c) => c.notNull().defaultTo(0))
    .addColumn('value_id', int, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addUniqueConstraint('collect_once', ['account_id', 'type', 'value_id'])
    .execute()

  // `area_code` is the one part of the address that may be left out of an insert; the other parts
  // have no default.
  await create('address')
    .addColumn('account_id', int, (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('tel', text, (c) => c.notNull())
    .addColumn('province', text, (c) => c.notNull())
    .addColumn('city', text, (c) => c.notNull())
    .addColumn('county', text, (c) => c.notNull())
    .addColumn('area_code', text, (c) => c.notNull().defaultTo(''))
    .addColumn('address_detail', text, (c) => c.notNull())
    .addColumn('is_default', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('address_account').on('address').column('account_id').execute()

  // The consignee, mobile and address are copied in as texts, with no reference to the address
  // table, so editing or deleting an address leaves past orders as they were. `groupon_rule_id`
  // has no reference either, so a rule can be deleted while the order keeps its number. The times
  // of payment, shipping, confirmation and end stay null until they are set.
  await create('shop_order')
    .addColumn('account_id', int, (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('order_sn', text, (c) => c.notNull().unique())
    .addColumn('status', text, (c) => c.notNull())
    .addColumn('consignee', text, (c) => c.notNull())
    .addColumn('mobile', text, (c) => c.notNull())
    .addColumn('address', text, (c) => c.notNull())
    .addColumn('remark', text, (c) => c.notNull().defaultTo(''))
    .addColumn('goods_price', int, (c) => c.notNull())
    .addColumn('freight_price', int, (c) => c.notNull())
    .addColumn('coupon_price', int, (c) => c.notNull().defaultTo(0))
    .addColumn('actual_price', int, (c) => c.notNull())
    .addColumn('coupon_user_id', int, (c) => c.references('coupon_user.id'))
    .addColumn('groupon_rule_id', int)
    .addColumn('pay_time', text)
    .addColumn('ship_channel', text)
    .addColumn('ship_sn', text)
    .addColumn('ship_time', text)
    .addColumn('confirm_time', text)
    .addColumn('end_time', text)
    .addColumn('deleted', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute()
  // The order of the columns matters: `account_id` and `deleted` alone serve a list over all
  // statuses, and adding `status` narrows it to one.
  await db.schema
    .createIndex('shop_order_account')
    .on('shop_order')
    .columns(['account_id', 'deleted', 'status'])
    .execute()

  // Name, number, price, specifications and picture are copies taken into the order, and
  // `goods_id` and `product_id` are no references. A later change of price, or deleting the goods,
  // therefore does not touch what was ordered. The default of `specifications` is the text of an
  // empty JSON array, so it still parses as a list.
  await create('order_goods')
    .addColumn('order_id', int, (c) => c.notNull().references('shop_order.id').onDelete('cascade'))
    .addColumn('goods_id', int, (c) => c.notNull())
    .addColumn('product_id', int, (c) => c.notNull())
    .addColumn('goods_name', text, (c) => c.notNull())
    .addColumn('goods_sn', text, (c) => c.notNull().defaultTo(''))
    .addColumn('number', int, (c) => c.notNull())
    .addColumn('price', int, (c) => c.notNull())
    .addColumn('specifications', text, (c) => c.notNull().defaultTo('[]'))
    .addColumn('pic_url', text, (c) => c.notNull().defaultTo(''))
    .addColumn('commented', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('order_goods_order').on('order_goods').column('order_id').execute()

  await create('feedback')
    .addColumn('account_id', int, (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('mobile', text, (c) => c.notNull())
    .addColumn('feed_type', text, (c) => c.notNull())
    .addColumn('content', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute()

  // Stands alone: it references no table and none references it, so its place in this order is
  // free.
  await create('issue')
    .addColumn('question', text, (c) => c.notNull())
    .addColumn('answer', text, (c) => c.notNull())
    .addColumn('sort_order', int, (c) => c.notNull().defaultTo(0))
    .execute()
}

/**
 * The exact reverse of the order in which `up` creates them, so a table is dropped before the ones
 * it references; PostgreSQL refuses to drop a table that another still points to. A table added to
 * `up` needs its place here as well.
 */
const TABLES = [
  'issue',
  'feedback',
  'order_goods',
  'shop_order',
  'address',
  'collect',
  'cart',
  'coupon_user',
  'coupon',
  'groupon_rule',
  'channel',
  'banner',
  'topic_goods',
  'topic',
  'goods_product',
  'goods_specification',
  'goods_attribute',
  'goods_gallery',
  'goods',
  'brand',
  'category',
  'verification_code',
  'session',
  'account',
]

export async function down(db: Db): Promise<void> {
  // One drop at a time, as the order counts. Indexes go with their tables and need no step of
  // their own, and `ifExists` lets the run pass over a table that is already gone.
  for (const table of TABLES) await db.schema.dropTable(table).ifExists().execute()
}
