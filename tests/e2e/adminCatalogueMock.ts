// The operator API's catalogue routes scripted in the browser, while they are built elsewhere:
// an in-memory shop (categories, brands, goods, banners, topics, group buys, coupons, picture
// uploads) answering as the operator API's README describes, and the built console served from
// dist/admin/ (`serveConsole`) while the shop does not serve it yet. A journey moves to the real
// server by calling `serveConsole` alone (or nothing, once the shop serves /admin/) and signing in.
import { readFileSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import type { Page, Route } from '@playwright/test'

type Json = Record<string, unknown>
const ok = (data: unknown = {}) => ({ errno: 0, errmsg: '成功', data })
const refused = (errno: number, errmsg: string) => ({ errno, errmsg })

/**
 * Browsers refuse module scripts that lack a JavaScript content type, so the .js entry is needed
 * for the console to start. Extensions not listed are sent as octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
}

/** Serves the built console (dist/admin/) at /admin/. */
export async function serveConsole(page: Page) {
  // Resolved from the working directory, so the tests have to be started from the folder that
  // holds dist.
  const root = join(process.cwd(), 'dist', 'admin')
  // The lookahead leaves /admin/api/ to the API handler. Without it, API calls would be looked up
  // as files and get a 404.
  await page.route(/\/admin\/(?!api\/)/, (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/admin\/?/, '')
    const file = normalize(join(root, path === '' ? 'index.html' : path))
    if (!file.startsWith(root)) return route.fulfill({ status: 404 })
    // readFileSync throws for a missing file, which becomes a 404. There is no fallback to
    // index.html; screen addresses live in the hash, which is never part of a request.
    try {
      return route.fulfill({
        status: 200,
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      })
    } catch {
      return route.fulfill({ status: 404 })
    }
  })
}

const COLOURS = ['#f7c6c7', '#c6e0f7', '#d4f7c6', '#f7e7c6', '#e2c6f7', '#c6f7ef']
/** The pictures of the scripted shop: a coloured square each. */
async function servePictures(page: Page) {
  await page.route('**/pictures/mock/**', (route) => {
    // The number in the file name picks the colour, wrapping at the end of the list: p7.svg gives
    // 7 % 6 = 1, the second colour. A name without a number counts as 0.
    const n = Number(/p(\d+)\.svg/.exec(route.request().url())?.[1] ?? 0)
    const body = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="${COLOURS[n % COLOURS.length]}"/></svg>`
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body })
  })
}

const pic = (n: number) => `/pictures/mock/p${n}.svg`
/**
 * Months count from 0, so 11 is December: at(1) is 2026-12-01T02:00:00.000Z. The dates are fixed
 * and do not move with the day of the run.
 */
const at = (day: number) => new Date(Date.UTC(2026, 11, day, 2)).toISOString()

/**
 * Returns new objects on each call, so every mocked page has a shop of its own. The records refer
 * to each other by id: goods point to second-level categories and brands, and the group buy points
 * to goods 2.
 */
function seed() {
  const categories = [
    { id: 1, pid: 0, name: '家居', children: [11, 12] },
    { id: 2, pid: 0, name: '餐厨', children: [21, 22] },
    { id: 3, pid: 0, name: '配件', children: [] },
  ]
  // A child's name is found from its id: 21 gives (21 % 10) - 1 + (2 - 1) * 2 = 2, the third name.
  // The third top category has no children, and category 12 is hidden, so both cases can be seen.
  const tree: Json[] = categories.map((top, t) => ({
    id: top.id,
    name: top.name,
    desc: `${top.name}好物`,
    keywords: '',
    iconUrl: pic(t),
    picUrl: pic(t),
    sortOrder: t + 1,
    hidden: false,
    goodsCount: 0,
    children: top.children.map((id, c) => ({
      id,
      name: ['床品', '收纳', '杯具', '锅具'][(id % 10) - 1 + (top.id - 1) * 2] ?? `分类${id}`,
      desc: '',
      keywords: '',
      iconUrl: pic(id),
      picUrl: pic(id),
      sortOrder: c + 1,
      hidden: id === 12,
      goodsCount: 1,
    })),
  }))
  const brands: Json[] = ['素居', '山木', '白瓷坊'].map((name, i) => ({
    id: i + 1,
    name,
    desc: `${name}的简介`,
    picUrl: pic(i + 3),
    floorPrice: 29 + i * 10,
    sortOrder: i + 1,
    goodsCount: 1,
  }))
  // Each row is name, category, brand, price and on-sale flag. The first goods has two
  // specifications of two values, hence four products, one of them out of stock. The others have a
  // single product with no specifications, and the last has no brand.
  const goods: Json[] = [
    ['纯棉四件套', 11, 1, 299, true],
    ['折叠收纳箱', 12, 2, 59, true],
    ['陶瓷马克杯', 21, 3, 39, false],
    ['铸铁炖锅', 22, null, 399, true],
  ].map(([name, categoryId, brandId, price, onSale], i) => ({
    id: i + 1,
    goodsSn: `G10000${i + 1}`,
    name,
    brief: `${name}，日常好用`,
    keywords: '',
    categoryId,
    brandId,
    unit: '件',
    counterPrice: Number(price) + 50,
    retailPrice: price,
    picUrl: pic(i),
    gallery: [pic(i), pic(i + 1)],
    detail: `<p>${name}的详情。</p><p><img src="${pic(i + 2)}"></p>`,
    onSale,
    isNew: i === 0,
    isHot: i === 1,
    sortOrder: 100,
    attributes: [{ attribute: '材质', value: '棉' }],
    specifications:
      i === 0
        ? [
            {
              name: '颜色',
              values: [
                { value: '米白', picUrl: '' },
                { value: '灰蓝', picUrl: '' },
              ],
            },
            {
              name: '尺寸',
              values: [
                { value: '1.5米', picUrl: '' },
                { value: '1.8米', picUrl: '' },
              ],
            },
          ]
        : [],
    products:
      i === 0
        ? [
            ['米白', '1.5米', 299, 12],
            ['米白', '1.8米', 329, 4],
            ['灰蓝', '1.5米', 299, 20],
            ['灰蓝', '1.8米', 329, 0],
          ].map(([a, b, p, s], k) => ({
            id: 100 + k,
            specifications: [a, b],
            price: p,
            stock: s,
            url: '',
          }))
        : [{ id: 200 + i, specifications: [], price, stock: i === 2 ? 3 : 50, url: '' }],
    createdAt: at(10 + i),
  }))
  const banners: Json[] = [1, 2].map((i) => ({
    id: i,
    name: `冬季上新 ${i}`,
    picUrl: pic(i),
    link: `#/items/detail/${i}`,
    enabled: i === 1,
    sortOrder: i,
  }))
  const topics: Json[] = [1, 2].map((i) => ({
    id: i,
    title: ['温暖过冬', '好物清单'][i - 1],
    subtitle: '挑选几样冬天用得上的东西',
    picUrl: pic(i + 2),
    content: '<p>专题内容</p>',
    price: 19.9,
    readCount: 120 * i,
    sortOrder: i,
    goodsIds: [1, 2],
  }))
  const groupons: Json[] = [
    {
      id: 1,
      goodsId: 2,
      goodsName: '折叠收纳箱',
      discount: 10,
      discountMember: 3,
      startTime: at(1),
      expireTime: at(31),
      enabled: true,
    },
  ]
  // The two coupons cover both kinds of validity: 7 days without dates, and 0 days with a start
  // and an end. Both begin with 12 claims, which matters when one is deleted.
  const coupons: Json[] = [
    { name: '新人券', discount: 10, min: 99, days: 7, startTime: null, endTime: null },
    { name: '冬日满减', discount: 30, min: 299, days: 0, startTime: at(1), endTime: at(31) },
  ].map((coupon, i) => ({
    id: i + 1,
    desc: '全场通用',
    tag: '限时',
    total: 100,
    limitPerShopper: 1,
    enabled: true,
    claimed: 12,
    used: 3,
    ...coupon,
  }))
  return { tree, brands, goods, banners, topics, groupons, coupons }
}

/**
 * Reports at least one page even for an empty list, where the quotient alone would be 0.
 */
function page_<T>(rows: T[], query: URLSearchParams) {
  const page = Number(query.get('page') ?? 1)
  const limit = Number(query.get('limit') ?? 20)
  return {
    list: rows.slice((page - 1) * limit, page * limit),
    total: rows.length,
    page,
    limit,
    pages: Math.max(1, Math.ceil(rows.length / limit)),
  }
}

export interface MockedCatalogue {
  /** every request to the operator API: "METHOD path" and its body */
  sent: { call: string; body: unknown }[]
  /**
   * The same objects the answers are read from, so a test can alter them before a request or
   * inspect them after one.
   */
  state: ReturnType<typeof seed>
}

/** Serves the console and scripts the operator API for a signed-in staff member of `role`. */
export async function mockCatalogue(
  page: Page,
  role: 'owner' | 'staff' = 'owner',
): Promise<MockedCatalogue> {
  const state = seed()
  const sent: MockedCatalogue['sent'] = []
  // One counter serves categories, goods and the other records. The first new id is 1001, well
  // clear of the seeded ones.
  let nextId = 1000
  let uploads = 0
  await serveConsole(page)
  await servePictures(page)
  // An init script runs before the page's own scripts on every navigation, so the token is already
  // stored when the console starts, also after a reload.
  await page.addInitScript(() => localStorage.setItem('adminToken', 'mock-token'))

  // Searches second-level categories only; a top-level id finds nothing, and goodsRow then shows
  // an empty category name.
  const categoryOf = (id: number) =>
    state.tree.flatMap((top) => top.children as Json[]).find((child) => child.id === id)
  // Adds the derived list fields on each request, so they follow edits to the products. The first
  // goods gives prices from 299 to 329 and a stock of 12 + 4 + 20 + 0 = 36. Without products the
  // minimum would be Infinity, which JSON turns into null.
  const goodsRow = (goods: Json) => {
    const products = goods.products as { price: number; stock: number }[]
    const brand = state.brands.find((b) => b.id === goods.brandId)
    return {
      ...goods,
      categoryName: categoryOf(goods.categoryId as number)?.name ?? '',
      brandName: brand?.name ?? null,
      minPrice: Math.min(...products.map((p) => p.price)),
      maxPrice: Math.max(...products.map((p) => p.price)),
      stock: products.reduce((sum, p) => sum + p.stock, 0),
    }
  }
  // Holds references to the state's arrays, so the generic code below changes the state itself.
  // Replacing an array in state would break that link.
  const records: Record<string, Json[]> = {
    brands: state.brands,
    banners: state.banners,
    topics: state.topics,
    groupons: state.groupons,
    coupons: state.coupons,
  }

  function answer(method: string, path: string, query: URLSearchParams, body: Json): unknown {
    if (path === 'auth/me')
      return ok({ id: 1, username: 'admin847', displayName: '店主', nickname: '店主', role })
    if (path === 'pictures') {
      // Each upload gets its own address, starting at p11.svg, so pictures uploaded one after
      // another can be told apart.
      uploads += 1
      return ok({ url: pic(10 + uploads), width: 120, height: 120, type: 'image/png', size: 1000 })
    }
    if (path === 'categories' && method === 'GET') return ok(state.tree)
    if (path === 'categories/order') return ok()
    // Category writes are answered but leave the tree as it was, so a journey has to check them in
    // sent. The exact paths above must come first, because this prefix matches them too.
    if (path.startsWith('categories')) {
      if (method === 'DELETE') return refused(803, '该分类下还有商品，不能删除')
      if (method === 'POST') return ok({ id: ++nextId })
      return ok()
    }
    const [area, id, action] = path.split('/') as [string, string | undefined, string | undefined]
    if (area === 'goods') {
      if (!id && method === 'GET') {
        const keyword = query.get('keyword') ?? ''
        // null means the parameter is absent and the filter is off. Otherwise the flag is compared
        // as text, "true" or "false".
        const onSale = query.get('onSale')
        const rows = state.goods
          .filter((g) => String(g.name).includes(keyword))
          .filter((g) => onSale === null || String(g.onSale) === onSale)
          .map(goodsRow)
        return ok(page_(rows, query))
      }
      // Ids are compared as strings because the path yields text. Without an id nothing is found,
      // which the POST branch below allows for.
      const goods = state.goods.find((g) => String(g.id) === id)
      if (action === 'sale' && goods) {
        goods.onSale = body.onSale
        return ok()
      }
      if (method === 'POST') {
        // The id and goods number come after the spread, so they win over values of the same name
        // in the body.
        const created = { ...body, id: ++nextId, goodsSn: `G${nextId}`, createdAt: at(24) }
        state.goods.push(created)
        return ok({ id: created.id })
      }
      if (!goods) return refused(802, '商品不存在')
      if (method === 'GET') return ok(goods)
      if (method === 'PUT') {
        let productId = 900
        // Fields missing from the body keep their old values, but the product list is replaced
        // whole. Products that have an id keep it; new ones are numbered from 901.
        Object.assign(goods, body, {
          products: (body.products as Json[]).map((p) => ({ ...p, id: p.id ?? ++productId })),
        })
        return ok({ id: goods.id })
      }
      if (method === 'DELETE') {
        state.goods.splice(state.goods.indexOf(goods), 1)
        return ok()
      }
    }
    const rows = records[area]
    if (!rows) return refused(799, `未预期的请求 ${method} ${path}`)
    if (!id && method === 'GET') {
      // Topics carry a title where brands, banners and coupons carry a name, so the search falls
      // back to it.
      const keyword = query.get('keyword') ?? ''
      return ok(
        page_(
          rows.filter((r) => String(r.name ?? r.title).includes(keyword)),
          query,
        ),
      )
    }
    if (!id && method === 'POST') {
      // The zero counts overrule the body, so a coupon just created has no claims and can be
      // deleted.
      const created = { ...body, id: ++nextId, goodsCount: 0, claimed: 0, used: 0 }
      rows.push(created)
      return ok({ id: created.id })
    }
    const row = rows.find((r) => String(r.id) === id)
    if (!row) return refused(802, '记录不存在')
    if (method === 'GET') return ok(row)
    if (method === 'PUT') {
      Object.assign(row, body)
      return ok()
    }
    if (method === 'DELETE') {
      // Seeded coupons have 12 claims and are refused with 803, staying in the list. The check
      // must come before the splice.
      if (area === 'coupons' && Number(row.claimed) > 0)
        return refused(803, '已有用户领取，请改为停用')
      rows.splice(rows.indexOf(row), 1)
      return ok()
    }
    return refused(799, `未预期的请求 ${method} ${path}`)
  }

  await page.route('**/admin/api/**', async (route: Route) => {
    const request = route.request()
    const url = new URL(request.url())
    const path = url.pathname.replace(/^\/admin\/api\//, '')
    const isJson = (request.headers()['content-type'] ?? '').includes('json')
    // Only a JSON body is parsed, since postDataJSON would throw on a multipart upload. Other
    // requests are recorded with an empty object.
    const body = isJson ? (request.postDataJSON() as Json) : {}
    // Recorded before answering, so refused calls are kept as well, and reads along with writes.
    // The query string is left out.
    sent.push({ call: `${request.method()} ${path}`, body })
    const reply = answer(request.method(), path, url.searchParams, body)
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(reply),
    })
  })
  return { sent, state }
}
