// Generated wrong inputs against every endpoint: each reply is an envelope (never a 5xx, an
// internal fault or a hang), a certainly wrong argument is refused with a non-zero errno, and
// a refused request leaves the database as it was. Texts full of quotes, markup and SQL that a
// shopper may save come back exactly as they were sent.
import fc from 'fast-check'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSession } from '../../auth/session.repository'
import { makeTestShop, type TestShop } from '../helpers'
import { addAddress, addCartLine, addGoods, newShopper } from '../../order/test-fixtures'
import { ENDPOINTS, endpointName, type Endpoint, type FieldKind } from './endpoints'
import { envelopeOf, exists, fingerprint, send } from './probe'

/**
 * Number of generated cases per property, 25 unless FUZZ_RUNS says otherwise. It applies to every
 * endpoint separately, and the endpoint tests have 60 seconds each, so a much larger value may
 * need longer time-outs too.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 25)

/**
 * Used in two ways: as hostile input in anyValue, and as building pieces of savedText, whose
 * results must be accepted with errno 0 and come back unchanged. So only text a shopper may save
 * belongs here; a NUL character or a lone surrogate goes in the separate list inside anyValue.
 */
const SQL_AND_MARKUP = [
  `'`,
  `"`,
  '\\',
  '`',
  `' OR '1'='1`,
  `1; DROP TABLE account; --`,
  `" UNION SELECT password_hash FROM account --`,
  '%_%',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '"><svg/onload=alert(1)>',
  '{{constructor.constructor("alert(1)")()}}',
  '${7*7}',
  '../../etc/passwd',
  '&lt;&amp;',
  '中文，全角！',
  '😀👍🏽',
  '\u202e',
]

/** Anything a careless or hostile client might put in a field. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.integer({ min: 1, max: 300 }),
  fc.integer({ min: 1, max: 300 }).map(String),
  fc.constantFrom(
    0,
    -1,
    1.5,
    2 ** 31,
    2 ** 53,
    1e300,
    -1e300,
    '-1',
    '0',
    '1e3',
    '0x10',
    ' 7 ',
    '999999999999999999999',
  ),
  fc.double(),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom(...SQL_AND_MARKUP),
  fc.constantFrom(
    'x'.repeat(10_000),
    '中'.repeat(3_000),
    '\u0000',
    'a\u0000b',
    '\ud800',
    'x\udc00',
    '\ud83d\ud83d',
  ),
  fc.array(fc.oneof(fc.integer({ min: -5, max: 300 }), fc.string({ maxLength: 5 })), {
    maxLength: 4,
  }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), {
    maxKeys: 3,
  }),
)

/** Values that no field of the kind may accept. */
const WRONG_IN_BODY: Record<FieldKind, unknown[]> = {
  id: [
    0,
    -1,
    1.5,
    2 ** 31,
    1e20,
    'abc',
    '1 OR 1=1',
    '<script>',
    '999999999999999999999',
    {},
    [1, 2],
    { id: 1 },
  ],
  idOrZero: [-1, 1.5, 2 ** 31, 1e20, 'abc', '1 OR 1=1', {}, [1, 2]],
  ids: [
    [],
    [0],
    [-1],
    ['abc'],
    [{}],
    [1.5],
    'abc',
    {},
    Array.from({ length: 501 }, (_, i) => i + 1),
  ],
  count: [0, -1, -100, 10_000, 1e20, 1.5, 'abc', {}, [1, 2]],
  page: [0, -1, 1e9, 1.5, 'abc', {}, [1, 2]],
  flag: [2, -1, 1.5, 'abc', {}, [0, 1]],
  bool: ['abc', 2, {}, [true, false]],
  choice: ['nonsense', 99, -1, {}, [1, 2]],
  // a NUL character, and lone halves of surrogate pairs, which are not Unicode
  text: [
    {},
    { $gt: '' },
    ['a', 'b'],
    'x'.repeat(10_000),
    'a\u0000b',
    '\ud800x',
    'x\udfff',
    '\udbff\udbff',
  ],
  selection: ['abc', '1.5', '1e3', '1 OR 1=1', '9'.repeat(30), {}, [1, 2]],
  ignored: [{}, [1, 2], '9'.repeat(30)],
}

/** In a query every value is a text: "{}" is a fine keyword, only its length can be wrong. */
const wrongValues = (endpoint: Endpoint, kind: FieldKind): unknown[] =>
  endpoint.method === 'GET' && (kind === 'text' || kind === 'ignored')
    ? ['x'.repeat(10_000)]
    : WRONG_IN_BODY[kind]

/**
 * One shop and one database serve the whole file and are not reset between tests. Checks therefore
 * compare the state before and after a request instead of expecting fixed contents.
 */
let shop: TestShop
/**
 * Set before each test, so it may be read only inside a test body; while the describe blocks are
 * being collected it is still undefined.
 */
let token: string

beforeAll(async () => {
  shop = await makeTestShop()
})
// A fresh session for every test: a run that signs out must not turn the next ones into
// guests (who are refused for a reason of their own).
beforeEach(async () => {
  token = await createSession(shop.db, shop.seeded?.demoAccountId ?? 0, 1)
})
afterAll(async () => shop.close())

/**
 * Builds one request's arguments. With no required keys, any declared field may be missing, and up
 * to two keys with random names are mixed in. The declared fields are spread last, so when both
 * parts hold the same name, say id, the value from the declared part wins.
 */
const args = (endpoint: Endpoint) =>
  fc
    .tuple(
      fc.record(Object.fromEntries(Object.keys(endpoint.fields).map((name) => [name, anyValue])), {
        requiredKeys: [],
      }),
      fc.dictionary(fc.string({ maxLength: 8 }), anyValue, { maxKeys: 2 }),
    )
    .map(([known, extra]) => ({ ...extra, ...known }) as Record<string, unknown>)

// Signing out would end the session the other runs use; its body is covered below.
const reachable = ENDPOINTS.filter((endpoint) => endpoint.url !== '/wx/auth/logout')

it('serves every endpoint of the list', () => {
  // Takes the full list, logout included. Comparing names with an empty array, instead of
  // counting, makes a failure print which endpoints are not served.
  expect(ENDPOINTS.filter((endpoint) => !exists(shop.app, endpoint)).map(endpointName)).toEqual([])
})

// Each endpoint is wrapped in a pair so that %s prints its name. The callback runs while tests are
// collected, which is why a plain return further down is enough to leave out the second test.
describe.each(reachable.map((endpoint) => [endpointName(endpoint), endpoint] as const))(
  '%s',
  (_name, endpoint) => {
    it('answers any arguments with an envelope, and a refusal changes nothing', async () => {
      // fast-check awaits one case before it starts the next. The fingerprints depend on that: a
      // second request running alongside could change the database between the two readings.
      await fc.assert(
        fc.asyncProperty(args(endpoint), fc.boolean(), async (record, asGuest) => {
          // Taken anew in every case, because an earlier case may have been accepted and have
          // rightly changed the data.
          const before = await fingerprint(shop.db)
          const reply = envelopeOf(await send(shop.app, endpoint, record, asGuest ? '' : token))
          // Only a refusal must leave no trace. Random arguments can also happen to be valid, and
          // then a write is expected, so errno 0 is not checked further.
          if (reply.errno !== 0) expect(await fingerprint(shop.db)).toEqual(before)
          // Whatever the arguments are, an endpoint that needs a login must not succeed for a
          // guest.
          if (asGuest && endpoint.login) expect(reply.errno).not.toBe(0)
        }),
        { numRuns: RUNS },
      )
    }, 60_000)

    // an endpoint that reads no argument has no wrong one
    if (Object.keys(endpoint.fields).length === 0) return
    it('refuses a certainly wrong argument with a non-zero errno', async () => {
      const names = Object.keys(endpoint.fields)
      // Picks a field first, then a value from the list for that field's kind, since what is wrong
      // depends on the kind: 0 is wrong for an id but missing from the idOrZero list. For a text
      // field of a GET endpoint the only candidate is the string of 10,000 characters.
      const wrongField = fc
        .constantFrom(...names)
        .chain((name) =>
          fc
            .constantFrom(...wrongValues(endpoint, endpoint.fields[name] as FieldKind))
            .map((value) => ({ name, value })),
        )
      await fc.assert(
        fc.asyncProperty(args(endpoint), wrongField, async (record, { name, value }) => {
          const before = await fingerprint(shop.db)
          // The wrong value is spread last so that it replaces whatever args generated under the
          // same name. The other fields stay arbitrary.
          const reply = envelopeOf(
            await send(shop.app, endpoint, { ...record, [name]: value }, token),
          )
          // The message names the field and value; the cut at 40 characters keeps a text of 10,000
          // from flooding the report.
          expect(reply.errno, `${name} = ${JSON.stringify(value).slice(0, 40)}`).not.toBe(0)
          expect(await fingerprint(shop.db)).toEqual(before)
        }),
        { numRuns: RUNS },
      )
    }, 60_000)
  },
)

describe('unusable request bodies', () => {
  // Logout is included here, unlike in the generated runs: each case is a test of its own and so
  // starts with a fresh session.
  const posts = ENDPOINTS.filter((endpoint) => endpoint.method === 'POST')
  // Label, raw body and content type. The oversized body carries 300 * 1024 = 307,200 characters
  // of content. The nested one is valid JSON of 100,000 characters, about a third of that, so it
  // tries depth more than size. The filter below compares two of these labels as text, so renaming
  // one means changing it there as well.
  const unusable: [string, string | Buffer, string][] = [
    ['broken JSON', '{"orderId": 1,', 'application/json'],
    ['single-quoted JSON', "{'orderId': 1}", 'application/json'],
    [
      'a body over the size limit',
      JSON.stringify({ content: 'x'.repeat(300 * 1024) }),
      'application/json',
    ],
    ['a form instead of JSON', 'orderId=1', 'application/x-www-form-urlencoded'],
    ['plain text', 'hello', 'text/plain'],
    ['deeply nested JSON', '['.repeat(50_000) + ']'.repeat(50_000), 'application/json'],
  ]
  // A plain-text body is a body all the same; endpoints that read no fields may take it.
  const cases = posts.flatMap((endpoint) =>
    unusable
      .filter(
        ([label]) =>
          endpoint.required.length > 0 ||
          (label !== 'plain text' && label !== 'deeply nested JSON'),
      )
      .map(([label, body, type]) => [endpointName(endpoint), label, endpoint, body, type] as const),
  )

  // it.for hands over the whole tuple as one argument, where it.each would spread it; the two
  // skipped entries serve only the title. The request goes through inject directly because the
  // body must arrive raw, with its own content type.
  it.for(cases)('%s refuses %s', async ([, , endpoint, body, type]) => {
    const before = await fingerprint(shop.db)
    const reply = envelopeOf(
      await shop.app.inject({
        method: 'POST',
        url: endpoint.url,
        payload: body,
        headers: { 'x-tessaryn-token': token, 'content-type': type },
      }),
    )
    expect(reply.errno).not.toBe(0)
    expect(await fingerprint(shop.db)).toEqual(before)
  })

  const withFields = posts.filter((endpoint) => endpoint.required.length > 0)
  // All of these are valid JSON, so parsing succeeds and the refusal has to come from checking the
  // shape. In JavaScript typeof gives 'object' for null and for an array, so that test alone would
  // let both through.
  const notObjects = ['[1,2]', '"orderId"', '42', 'null', 'true']
  it.for(
    withFields.flatMap((endpoint) =>
      notObjects.map((body) => [endpointName(endpoint), body, endpoint] as const),
    ),
  )('%s refuses the JSON body %s', async ([, body, endpoint]) => {
    const reply = envelopeOf(
      await shop.app.inject({
        method: 'POST',
        url: endpoint.url,
        payload: body,
        headers: { 'x-tessaryn-token': token, 'content-type': 'application/json' },
      }),
    )
    expect(reply.errno).not.toBe(0)
  })

  // A byte that UTF-8 never uses, a three-byte character cut after two bytes, a percent sign
  // without digits, and an overlong encoding. decodeURIComponent throws on each of them.
  it.each(['%FF', '%E4%B8', '%', '%C0%AF'])(
    'a query with the broken escape %s is answered with an envelope',
    async (escape) => {
      // The escape is appended by hand, since encoding it would turn % into %25 and the query
      // would no longer be broken.
      for (const url of [
        '/wx/goods/list?keyword=',
        '/wx/goods/detail?id=',
        '/wx/order/detail?orderId=',
      ]) {
        envelopeOf(
          await shop.app.inject({
            method: 'GET',
            url: url + escape,
            headers: { 'x-tessaryn-token': token },
          }),
        )
      }
    },
  )
})

// PostgreSQL keeps no NUL character in a text, SQLite does: the server must answer either way.
describe.each([
  ['GET', '/wx/goods/list', { keyword: 'a\u0000b' }],
  ['POST', '/wx/auth/login', { username: 'a\u0000b', password: 'x\u0000' }],
  ['POST', '/wx/auth/profile', { nickName: 'a\u0000b' }],
  ['POST', '/wx/feedback/submit', { mobile: '13800000847', feedType: '其他', content: 'a\u0000b' }],
  [
    'POST',
    '/wx/address/save',
    {
      name: 'a\u0000b',
      tel: '13800000000',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      addressDetail: 'a\u0000b',
    },
  ],
  [
    'POST',
    '/wx/order/submit',
    { addressId: '0', cartId: '0', couponId: '-1', message: 'a\u0000b' },
  ],
] as const)('a NUL character in %s %s', (method, url, args) => {
  it('is answered with an envelope', async () => {
    // envelopeOf is the whole check here. The errno is left open because the outcome may differ
    // between the two databases.
    envelopeOf(await send(shop.app, { method, url }, args, token))
  })
})

// savedText cuts by code points, not UTF-16 units, so the cut never splits a surrogate pair.
// Trimming comes after the cut because cutting can leave a space at the end, and texts that end up
// empty are dropped.
describe('texts a shopper saves', () => {
  /** Texts with no outer spaces (the server trims them) made of the pieces above. */
  const savedText = (max: number) =>
    fc
      .array(
        fc.oneof(fc.constantFrom(...SQL_AND_MARKUP), fc.string({ unit: 'grapheme', maxLength: 4 })),
        {
          minLength: 1,
          maxLength: 6,
        },
      )
      .map((parts) => Array.from(parts.join('')).slice(0, max).join('').trim())
      .filter((value) => value.length > 0)

  it('keeps a nickname exactly as sent', async () => {
    await fc.assert(
      fc.asyncProperty(savedText(30), async (nickName) => {
        expect(
          envelopeOf(
            await send(shop.app, { method: 'POST', url: '/wx/auth/profile' }, { nickName }, token),
          ).errno,
        ).toBe(0)
        // Reads the name back through a second request, so the comparison covers storing and
        // returning it, not just an echo of the save.
        const info = envelopeOf(
          await send(shop.app, { method: 'GET', url: '/wx/auth/info' }, {}, token),
        )
        expect((info.data as { nickName: string }).nickName).toBe(nickName)
      }),
      { numRuns: RUNS },
    )
  })

  it('keeps the name and detail line of an address exactly as sent', async () => {
    await fc.assert(
      fc.asyncProperty(savedText(100), savedText(200), async (name, addressDetail) => {
        // Only the two texts vary; the rest is fixed, so a refusal points to one of them.
        const address = {
          name,
          tel: '13800000000',
          province: '浙江省',
          city: '杭州市',
          county: '西湖区',
          areaCode: '330106',
          addressDetail,
        }
        const saved = envelopeOf(
          await send(shop.app, { method: 'POST', url: '/wx/address/save' }, address, token),
        )
        expect(saved.errno).toBe(0)
        // The data of a successful save is the address id, which the detail and delete requests
        // both need.
        const detail = envelopeOf(
          await send(
            shop.app,
            { method: 'GET', url: '/wx/address/detail' },
            { id: saved.data },
            token,
          ),
        )
        expect(detail.data).toMatchObject({ name, addressDetail })
        // Removes the address again so that the runs do not pile up addresses on the shared demo
        // account.
        await send(
          shop.app,
          { method: 'POST', url: '/wx/address/delete' },
          { id: saved.data },
          token,
        )
      }),
      { numRuns: RUNS },
    )
  })

  it('keeps the feedback content exactly as sent', async () => {
    await fc.assert(
      fc.asyncProperty(savedText(2000), async (content) => {
        const sent = { mobile: '13800000847', feedType: '其他', content }
        expect(
          envelopeOf(
            await send(shop.app, { method: 'POST', url: '/wx/feedback/submit' }, sent, token),
          ).errno,
        ).toBe(0)
        // Read straight from the table. The highest id is the row just sent, which holds because
        // the cases run one after another.
        const row = await shop.db
          .selectFrom('feedback')
          .select('content')
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow()
        expect(row.content).toBe(content)
      }),
      { numRuns: RUNS },
    )
  })

  it('keeps the order remark exactly as sent', async () => {
    // Orders are placed by a shopper made for this test, with a token of their own, so the demo
    // account's cart and orders play no part.
    const shopper = await newShopper(shop.db)
    await addAddress(shop.db, shopper.accountId, true)
    const goods = await addGoods(shop.db, { stock: 10_000 })
    await fc.assert(
      fc.asyncProperty(savedText(500), async (message) => {
        // Every case needs a new cart line, because a placed order takes its line out of the cart.
        // The stock of 10,000 is there to outlast the runs.
        const cartId = await addCartLine(shop.db, shopper.accountId, goods)
        const submit = {
          addressId: '0',
          cartId: String(cartId),
          couponId: '-1',
          grouponLinkId: 0,
          grouponRulesId: 0,
          message,
        }
        const placed = envelopeOf(
          await send(shop.app, { method: 'POST', url: '/wx/order/submit' }, submit, shopper.token),
        )
        expect(placed.errno).toBe(0)
        const { orderId } = placed.data as { orderId: number }
        const detail = envelopeOf(
          await send(
            shop.app,
            { method: 'GET', url: '/wx/order/detail' },
            { orderId },
            shopper.token,
          ),
        )
        expect((detail.data as { orderInfo: { remark: string } }).orderInfo.remark).toBe(message)
      }),
      { numRuns: RUNS },
    )
  })

  // A byte sequence that is no UTF-8 is not text the shopper typed: it is refused, not stored
  // with replacement characters.
  it.each([
    ['/wx/auth/profile', (bad: string) => `{"nickName":"${bad}"}`],
    [
      '/wx/feedback/submit',
      (bad: string) => `{"mobile":"13800000847","feedType":"其他","content":"${bad}"}`,
    ],
  ])('%s refuses a text that is not UTF-8', async (url, body) => {
    const before = await fingerprint(shop.db)
    // A JavaScript string cannot carry invalid UTF-8 bytes into the payload, so the body is built
    // around the marker @@ and split there. For the profile this gives {"nickName":" and "}, and
    // the raw bytes go between them.
    const [head, tail] = body('@@').split('@@') as [string, string]
    // The letter a is followed by two bytes that never occur in UTF-8, and then by the start of a
    // two-byte character whose second byte is missing, as the closing quote comes next.
    const payload = Buffer.concat([
      Buffer.from(head),
      Buffer.from([0x61, 0xff, 0xfe, 0xc3]),
      Buffer.from(tail),
    ])
    const reply = envelopeOf(
      await shop.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'x-tessaryn-token': token, 'content-type': 'application/json' },
      }),
    )
    expect(reply.errno).not.toBe(0)
    expect(await fingerprint(shop.db)).toEqual(before)
  })
})
