// Goods pages stored ready to send: one row per goods with the page's JSON text and its brotli
// bytes, and a version. Triggers on every table a goods page is made from (the goods, its
// gallery, attributes, options and products with their stock, its brand, the categories that
// hide it) raise the version of the goods they touch and drop its stored page in the same
// transaction, creating the row when there is none yet. A page made from what was read at
// version v is stored only while the row still has version v, so a change committed while it
// was made is never covered up by it.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

/** The tables whose rows belong to one goods, with the column naming it. */
const GOODS_PARTS: [table: string, goodsColumn: string][] = [
  ['goods', 'id'],
  ['goods_gallery', 'goods_id'],
  ['goods_attribute', 'goods_id'],
  ['goods_specification', 'goods_id'],
  ['goods_product', 'goods_id'],
]

/** The goods of a brand, and the goods a category hides or shows (its own and its
 * sub-categories'), for a brand or category id written as `of`. */
const goodsOfBrand = (of: string) => `select id from goods where brand_id = ${of}`
const goodsOfCategory = (of: string) =>
  `select id from goods where category_id = ${of} or category_id in (select id from category where pid = ${of})`

const EVENTS = ['insert', 'update', 'delete'] as const
type Event = (typeof EVENTS)[number]
/** the row images an event has */
const imagesOf = (event: Event) =>
  event === 'insert' ? ['new'] : event === 'delete' ? ['old'] : ['old', 'new']

/** A brand's page shows its name and picture; a category hides its goods by its flag and its
 * parent's: other changes of these rows leave goods pages as they are. */
const eventOf = (table: string, event: Event) =>
  event !== 'update'
    ? event
    : table === 'brand'
      ? 'update of id, name, pic_url'
      : table === 'category'
        ? 'update of id, pid, hidden'
        : 'update'
const goodsColumnOf = (table: string) => GOODS_PARTS.find(([name]) => name === table)?.[1] ?? 'id'

const triggerName = (table: string, event: Event) => `goods_page_${table}_${event}`
const ALL_TRIGGERS: [table: string, event: Event][] = [
  ...GOODS_PARTS.map(([table]) => table),
  'brand',
  'category',
].flatMap((table) => EVENTS.map((event) => [table, event] as [string, Event]))

export async function up(db: Db): Promise<void> {
  const postgres = isPostgres(db)
  await sql
    .raw(
      `create table goods_page (
        goods_id integer primary key,
        version integer not null default 0,
        made_for text,
        body text,
        br ${postgres ? 'bytea' : 'blob'}
      )`,
    )
    .execute(db)
  if (postgres) await upPostgres(db)
  else await upSqlite(db)
}

async function upSqlite(db: Db): Promise<void> {
  const dropPage = 'set version = version + 1, made_for = null, body = null, br = null'
  /** raises the version of one goods */
  const staleOne = (goodsId: string) => `
    insert or ignore into goods_page (goods_id, version) values (${goodsId}, 0);
    update goods_page ${dropPage} where goods_id = ${goodsId};`
  /** raises the version of the goods a select of goods ids names */
  const staleAll = (goodsIds: string) => `
    insert or ignore into goods_page (goods_id, version) select id, 0 from (${goodsIds});
    update goods_page ${dropPage} where goods_id in (${goodsIds});`
  const body = (table: string, event: Event) =>
    imagesOf(event)
      .map((image) => {
        if (table === 'brand') return staleAll(goodsOfBrand(`${image}.id`))
        if (table === 'category') return staleAll(goodsOfCategory(`${image}.id`))
        return staleOne(`${image}.${goodsColumnOf(table)}`)
      })
      .join('\n')
  for (const [table, event] of ALL_TRIGGERS) {
    await sql
      .raw(
        `create trigger ${triggerName(table, event)} after ${eventOf(table, event)} on ${table}
        begin ${body(table, event)} end`,
      )
      .execute(db)
  }
}

async function upPostgres(db: Db): Promise<void> {
  await sql`create function goods_page_stale(ids integer[]) returns void language sql as $$
      insert into goods_page (goods_id, version)
        select distinct id, 1 from unnest(ids) as id where id is not null
      on conflict (goods_id) do update
        set version = goods_page.version + 1, made_for = null, body = null, br = null
    $$`.execute(db)
  // tg_argv[0]: the column naming the goods ('id' of goods, 'goods_id' of its parts), or
  // 'brand' / 'category' for the goods of a brand or category
  await sql
    .raw(
      `create function goods_page_keep() returns trigger language plpgsql as $$
      declare
        images jsonb[] := array[]::jsonb[];
        ids integer[];
      begin
        if tg_op <> 'INSERT' then images := images || to_jsonb(old); end if;
        if tg_op <> 'DELETE' then images := images || to_jsonb(new); end if;
        if tg_argv[0] = 'brand' then
          select array_agg(g.id) into ids from goods g
            where g.brand_id in (select (image ->> 'id')::integer from unnest(images) as image);
        elsif tg_argv[0] = 'category' then
          select array_agg(g.id) into ids from goods g, unnest(images) as image
            where g.category_id = (image ->> 'id')::integer
               or g.category_id in (select c.id from category c where c.pid = (image ->> 'id')::integer);
        else
          select array_agg((image ->> tg_argv[0])::integer) into ids from unnest(images) as image;
        end if;
        if ids is not null then perform goods_page_stale(ids); end if;
        return null;
      end
      $$`,
    )
    .execute(db)
  for (const [table, event] of ALL_TRIGGERS) {
    const argument = table === 'brand' || table === 'category' ? table : goodsColumnOf(table)
    await sql
      .raw(
        `create trigger ${triggerName(table, event)} after ${eventOf(table, event)} on ${table}
        for each row execute function goods_page_keep('${argument}')`,
      )
      .execute(db)
  }
}

export async function down(db: Db): Promise<void> {
  const postgres = isPostgres(db)
  for (const [table, event] of ALL_TRIGGERS) {
    await sql
      .raw(`drop trigger if exists ${triggerName(table, event)}${postgres ? ` on ${table}` : ''}`)
      .execute(db)
  }
  if (postgres) {
    await sql`drop function if exists goods_page_keep()`.execute(db)
    await sql`drop function if exists goods_page_stale(integer[])`.execute(db)
  }
  await sql`drop table if exists goods_page`.execute(db)
}
