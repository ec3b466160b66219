// Turns the demo shop's words (data.ts) into catalogue rows: categories, brands, goods with
// gallery, attributes, specifications and products, topics, banners, channels, group buys,
// coupon templates and questions. Deterministic: the same rows, ids and prices every time.
import type { Insertable } from 'kysely'
import type { Db } from '../db/connection'
import type { Database } from '../db/schema'
import {
  BANNERS,
  BRANDS,
  CATEGORIES,
  COUPONS,
  ISSUES,
  TOPICS,
  type BannerTarget,
  type SubCategoryData,
} from './data'
import { seededRandom } from './random'
import type { PictureBook } from './pictures/book'
import { COLOUR_SPECIFICATIONS, COLOURS, OWN_COLOURS, type Colour } from './pictures/colours'

/**
 * A fixed instant instead of the current time: creation times are counted back from it, so a
 * second run writes the same rows.
 */
const BASE_TIME = Date.parse('2026-12-01T02:00:00.000Z')
const HOUR = 3600_000
export const GROUPON_UNTIL = '2030-12-31T15:59:59.000Z'

/**
 * Splits the rows into statements of at most 400, because databases limit the bound parameters of
 * one statement; a full slice of goods binds 400 × 17 = 6800. An empty list runs no statement at
 * all, which lets flush be called with empty buffers.
 */
async function insertMany<T extends keyof Database>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
) {
  for (let start = 0; start < rows.length; start += 400) {
    await db
      .insertInto(table)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      .values(rows.slice(start, start + 400) as any)
      .execute()
  }
}

/**
 * Works in whole yuan. Below 100 it just rounds; from 100 up it rounds to the nearest ten and
 * takes one off, so 1234 becomes 1229 and 100 becomes 99.
 */
const roundPrice = (yuan: number) =>
  yuan < 100 ? Math.round(yuan) : Math.round(yuan / 10) * 10 - 1

interface Sub extends SubCategoryData {
  id: number
}

function cartesian(lists: string[][]): string[][] {
  // Grows every partial combination by each value of the next list, so the last list varies
  // fastest: [a, b] and [1, 2] give a1, a2, b1, b2. The [[]] start means no lists yield one empty
  // combination, not none.
  return lists.reduce<string[][]>(
    (acc, list) => acc.flatMap((head) => list.map((value) => [...head, value])),
    [[]],
  )
}

export interface CatalogueResult {
  goodsCount: number
  /** the demo's own goods, ids 1 to this; a larger catalogue's generated ones follow */
  ownGoodsCount: number
}

/** The colours a sub-category's goods come in: its colour values, or none (null). */
function coloursOf(sub: SubCategoryData): Colour[] | null {
  const spec = sub.specs.find((entry) => COLOUR_SPECIFICATIONS.includes(entry.name))
  if (!spec) return null
  return spec.values.map((value) => {
    const colour = COLOURS[value]
    if (!colour) throw new Error(`no colour is known for ${value}`)
    return colour
  })
}

const ownColour = (n: number) => OWN_COLOURS[n % OWN_COLOURS.length] as Colour

/** Goods short of stock: a handful (every nineteenth); every other of them sold out in its first
 * product, the rest down to a few pieces. */
const shortOfStock = (goodsId: number) =>
  goodsId % 19 === 16 ? (goodsId % 38 === 16 ? 0 : 4) : null

/** Inserts the catalogue; `goodsCount` beyond the demo's own goods adds generated ones. Each
 * picture address it hands out is noted in `book`. */
export async function seedCatalogue(
  db: Db,
  book: PictureBook,
  goodsCount?: number,
): Promise<CatalogueResult> {
  const random = seededRandom(847)

  // first-level categories first, so that their ids are 1..8 and the channels follow them
  const subs: Sub[] = []
  let categoryId = 0
  await insertMany(
    db,
    'category',
    CATEGORIES.map((category, index) => ({
      id: ++categoryId,
      name: category.name,
      desc: category.desc,
      keywords: category.name,
      pid: 0,
      level: 'L1' as const,
      icon_url: book.named(`channel/${category.kind}.svg`),
      pic_url: book.named(`category/${index + 1}.svg`),
      sort_order: index + 1,
    })),
  )
  const subRows: Insertable<Database['category']>[] = []
  CATEGORIES.forEach((category, index) =>
    category.subs.forEach((sub, subIndex) => {
      subs.push({ ...sub, id: ++categoryId })
      subRows.push({
        id: categoryId,
        name: sub.name,
        desc: `${category.name} · ${sub.name}`,
        keywords: sub.name,
        pid: index + 1,
        level: 'L2',
        icon_url: book.goods(sub.kind, coloursOf(sub)?.[0] ?? ownColour(0)),
        pic_url: book.goods(sub.kind, coloursOf(sub)?.[subIndex % 3] ?? ownColour(subIndex)),
        sort_order: subIndex + 1,
      })
    }),
  )
  await insertMany(db, 'category', subRows)

  const goods: Insertable<Database['goods']>[] = []
  const gallery: Insertable<Database['goods_gallery']>[] = []
  const attributes: Insertable<Database['goods_attribute']>[] = []
  const specifications: Insertable<Database['goods_specification']>[] = []
  const products: Insertable<Database['goods_product']>[] = []
  const brandFloor = new Map<number, number>()
  const demoRows: Insertable<Database['goods']>[] = []
  // brands come before their goods; their floor prices are set once the goods are known
  await insertMany(
    db,
    'brand',
    BRANDS.map((brand, index) => ({
      id: index + 1,
      name: brand.name,
      desc: brand.desc,
      pic_url: book.named(`brand/${index + 1}.svg`),
      floor_price: 0,
      sort_order: index + 1,
    })),
  )
  // written in slices, so that a large catalogue does not sit in memory at once
  const flush = async () => {
    await insertMany(db, 'goods', goods.splice(0))
    await insertMany(db, 'goods_gallery', gallery.splice(0))
    await insertMany(db, 'goods_attribute', attributes.splice(0))
    await insertMany(db, 'goods_specification', specifications.splice(0))
    await insertMany(db, 'goods_product', products.splice(0))
  }

  const demoGoods = subs.reduce((sum, sub) => sum + sub.models.length, 0)
  const total = Math.max(goodsCount ?? demoGoods, demoGoods)
  let productId = 0
  for (let index = 0; index < total; index++) {
    const id = index + 1
    // the demo goods: each sub-category's models in turn; beyond them, numbered variants
    let sub: Sub
    let modelIndex: number
    let serial = ''
    if (index < demoGoods) {
      let rest = index
      sub = subs[0] as Sub
      for (const candidate of subs) {
        if (rest < candidate.models.length) {
          sub = candidate
          break
        }
        rest -= candidate.models.length
      }
      modelIndex = rest
    } else {
      sub = subs[index % subs.length] as Sub
      modelIndex = Math.floor(index / subs.length) % sub.models.length
      serial = ` ${index - demoGoods + 1}号`
    }
    const model = sub.models[modelIndex] ?? sub.name
    const kind = sub.looks?.[modelIndex] ?? sub.kind
    const brandIndex = index % BRANDS.length
    const brand = BRANDS[brandIndex]
    // the goods is shown in one of its colours (by turns), or in a colour of its own
    const colours = coloursOf(sub)
    const main = colours ? (colours[index % colours.length] as Colour) : ownColour(index)
    const [low, high] = sub.price
    const retail = roundPrice(low + (high - low) * random()) * 100
    const counter = Math.round((retail * (1.15 + random() * 0.3)) / 100) * 100
    const picture = (view?: number) => book.goods(kind, main, view)
    const name = `${brand?.name ?? ''}${model}${serial}`
    goods.push({
      id,
      goods_sn: `G${100000 + id}`,
      name,
      category_id: sub.id,
      brand_id: brandIndex + 1,
      brief: sub.briefs[modelIndex] ?? '',
      keywords: `${sub.name} ${model}`,
      pic_url: picture(),
      unit: sub.unit,
      counter_price: counter,
      retail_price: retail,
      detail: index % 23 === 22 ? '' : detailHtml(name, sub, picture),
      is_on_sale: 1,
      is_new: index % 5 === 0 ? 1 : 0,
      is_hot: index % 4 === 1 ? 1 : 0,
      sort_order: id,
      created_at: new Date(BASE_TIME - index * HOUR).toISOString(),
    })
    if (index < demoGoods) demoRows.push(goods[goods.length - 1] as Insertable<Database['goods']>)
    brandFloor.set(brandIndex + 1, Math.min(brandFloor.get(brandIndex + 1) ?? Infinity, retail))
    for (let n = 1; n <= 3; n++) gallery.push({ goods_id: id, url: picture(n), sort_order: n })
    sub.attributes.forEach(([attribute, value], order) =>
      attributes.push({ goods_id: id, attribute, value, sort_order: order + 1 }),
    )
    sub.specs.forEach((spec, specIndex) =>
      spec.values.forEach((value, valueIndex) =>
        specifications.push({
          goods_id: id,
          specification: spec.name,
          value,
          // a colour value shows the goods in that colour
          pic_url:
            COLOUR_SPECIFICATIONS.includes(spec.name) && COLOURS[value]
              ? book.goods(kind, COLOURS[value])
              : '',
          sort_order: specIndex * 100 + valueIndex + 1,
        }),
      ),
    )
    const combinations = cartesian(sub.specs.map((spec) => spec.values))
    combinations.forEach((combination) => {
      productId++
      // later values of a specification cost a little more (more storage, a bigger size)
      const step = sub.specs.reduce(
        (sum, spec, at) => sum + spec.values.indexOf(combination[at] ?? ''),
        0,
      )
      // one draw of the source per product but every eleventh, in the order the prices
      // depend on
      const pieces =
        productId % 11 === 7 ? 40 + (productId % 37) * 4 : 20 + Math.floor(random() * 180)
      const short = combination === combinations[0] ? shortOfStock(id) : null
      const colour = combination.map((value) => COLOURS[value]).find((found) => found)
      products.push({
        id: productId,
        goods_id: id,
        specifications: JSON.stringify(combination),
        price: Math.round((retail * (1 + step * 0.08)) / 100) * 100,
        number: short ?? pieces,
        // a product is shown in its own colour
        url: colour && colours ? book.goods(kind, colour) : picture(),
      })
    })
    if (goods.length >= 1000) await flush()
  }
  await flush()
  for (const [brandId, floor] of brandFloor) {
    await db.updateTable('brand').set({ floor_price: floor }).where('id', '=', brandId).execute()
  }

  await seedFeatures(db, book, demoRows, subs)
  return { goodsCount: total, ownGoodsCount: demoGoods }
}

function detailHtml(name: string, sub: SubCategoryData, picture: (n?: number) => string): string {
  const rows = sub.attributes.map(([key, value]) => `<li>${key}：${value}</li>`).join('')
  return (
    // pictures of goods are drawn 400 × 400: the size given keeps the text below from moving
    `<p><img src="${picture(1)}" alt="${name}" width="400" height="400"></p>` +
    `<p>${name}，精选好料，做工细致，适合日常使用。</p>` +
    `<ul>${rows}</ul>` +
    `<p><img src="${picture(2)}" alt="${name}" width="400" height="400"></p>`
  )
}

/** The client's address of what a banner opens: "#/items/detail/1", "#/items/topic/2", … */
function bannerLink(
  opens: BannerTarget,
  goods: Insertable<Database['goods']>[],
  subs: Sub[],
): string {
  let link: string | null = null
  if ('goods' in opens) {
    const row = goods.find((entry) => entry.name.endsWith(opens.goods))
    if (row) link = `#/items/detail/${row.id}`
  } else if ('topic' in opens) {
    const index = TOPICS.findIndex((topic) => topic.title === opens.topic)
    if (index >= 0) link = `#/items/topic/${index + 1}`
  } else {
    const sub = subs.find((entry) => entry.name === opens.category)
    if (sub) link = `#/items/category?itemClass=${sub.id}`
  }
  if (link === null) throw new Error(`a banner opens what the shop lacks: ${JSON.stringify(opens)}`)
  return link
}

async function seedFeatures(
  db: Db,
  book: PictureBook,
  goods: Insertable<Database['goods']>[],
  subs: Sub[],
) {
  const readers = seededRandom(2847)
  const kindOf = new Map(subs.map((sub) => [sub.id, sub.kind]))
  await insertMany(
    db,
    'topic',
    TOPICS.map((topic, index) => ({
      id: index + 1,
      title: topic.title,
      subtitle: topic.subtitle,
      content:
        `<p>${topic.intro}</p>` +
        `<p><img src="${book.goods(topic.kind, ownColour(index), 3)}" alt="${topic.title}" width="400" height="400"></p>` +
        `<p>${topic.subtitle}，我们为你挑选了几件口碑好物。</p>`,
      price: 0,
      // a newer topic has been read less, though not by a fixed step
      read_count: Math.round((2600 + index * 1500) * (0.6 + readers() * 0.8)),
      pic_url: book.named(`topic/${index + 1}.svg`),
      sort_order: index + 1,
      created_at: new Date(BASE_TIME - index * 24 * HOUR).toISOString(),
    })),
  )
  const topicGoods: Insertable<Database['topic_goods']>[] = []
  for (const [index, topic] of TOPICS.entries()) {
    const own = goods.filter((row) => kindOf.get(row.category_id) === topic.kind)
    const others = goods.filter(
      (row) =>
        kindOf.get(row.category_id) !== topic.kind && (row.id as number) % TOPICS.length === index,
    )
    const chosen = [...own, ...others].slice(0, 4)
    chosen.forEach((row, order) =>
      topicGoods.push({ topic_id: index + 1, goods_id: row.id as number, sort_order: order + 1 }),
    )
    const from = Math.min(...chosen.map((row) => row.retail_price))
    await db
      .updateTable('topic')
      .set({ price: from })
      .where('id', '=', index + 1)
      .execute()
  }
  await insertMany(db, 'topic_goods', topicGoods)

  await insertMany(
    db,
    'banner',
    BANNERS.map((banner, index) => ({
      name: banner.name,
      link: bannerLink(banner.opens, goods, subs),
      url: book.named(`banner/${index + 1}.svg`),
      enabled: 1 as const,
      sort_order: index + 1,
    })),
  )
  await insertMany(
    db,
    'channel',
    CATEGORIES.map((category, index) => ({
      name: category.name,
      icon_url: book.named(`channel/${category.kind}.svg`),
      category_id: index + 1,
      sort_order: index + 1,
    })),
  )
  const grouponGoods = goods.filter((row) => (row.id as number) % 9 === 2).slice(0, 10)
  await insertMany(
    db,
    'groupon_rule',
    grouponGoods.map((row, index) => ({
      goods_id: row.id as number,
      discount: Math.max(100, Math.round(row.retail_price / 1000) * 100),
      discount_member: 2 + (index % 3),
      expire_time: GROUPON_UNTIL,
      enabled: 1 as const,
    })),
  )
  await insertMany(
    db,
    'coupon',
    COUPONS.map((coupon) => ({
      name: coupon.name,
      desc: coupon.desc,
      tag: coupon.tag,
      total: coupon.total,
      discount: coupon.discount * 100,
      min: coupon.min * 100,
      days: coupon.days,
      start_time: null,
      end_time: null,
      enabled: 1 as const,
      created_at: new Date(BASE_TIME).toISOString(),
    })),
  )
  await insertMany(
    db,
    'issue',
    ISSUES.map((issue, index) => ({ ...issue, sort_order: index + 1 })),
  )
}
