// Generated wrong inputs against every operator route of the OpenAPI document, signed in as
// the owner: each reply is an envelope with a Chinese errmsg (never a 5xx or an internal
// fault), a certainly wrong argument is refused, and a refusal leaves every table as it was
// (no audit row, no changed record). The routes and their arguments are read from the
// document, so every route added later is swept as well.
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { createStaffSession, findStaffByName } from '../../admin/staff.repository'
import type { Db } from '../../db/connection'
import { makeTestShop } from '../helpers'
import { fingerprint, operatorOperations, type Operation, type Schema } from './operator-routes'
import { envelopeOf, envelopeOrFileOf } from './probe'

const RUNS = Number(process.env.FUZZ_RUNS ?? 15)

const shop = await makeTestShop()
afterAll(() => shop.close())

// the sign-in has its own tests (a wrong password there rightly counts a failure)
const operations = (await operatorOperations(shop.app)).filter(
  (operation) => operation.path !== '/admin/api/auth/login',
)

const ownerId = (await findStaffByName(shop.db, 'admin847'))!.id
// A fresh session for every request: a run that signs out or sets a password must not turn
// the next runs into guests.
const ownerToken = () => createStaffSession(shop.db, ownerId, 1)

// a session is made for each request
const UNCOMPARED = new Set(['staff_session'])
// a wrong old password of the own password's change rightly counts a failed sign-in
const UNCOMPARED_HERE: Record<string, Set<string>> = {
  'POST /admin/api/auth/password': new Set([...UNCOMPARED, 'throttle']),
}
const fingerprintOf = (db: Db, operation?: Operation) =>
  fingerprint(
    db,
    (operation && UNCOMPARED_HERE[`${operation.method} ${operation.path}`]) ?? UNCOMPARED,
  )

const literalsOf = (schema: Schema): unknown[] | undefined => {
  if (schema.const !== undefined) return [schema.const]
  if (schema.enum) return schema.enum
  if (!schema.anyOf) return undefined
  const parts = schema.anyOf.map(literalsOf)
  return parts.every((part) => part !== undefined) ? parts.flat() : undefined
}

/** Values that the schema certainly refuses, as JSON values or (inQuery) as query texts.
 * Unions other than of literals are left alone: what they refuse is not certain. */
function wrongFor(schema: Schema, inQuery: boolean): unknown[] {
  if (literalsOf(schema)) return inQuery ? ['nonsense-值'] : ['nonsense-值', {}, [1, 2]]
  if (schema.anyOf || Array.isArray(schema.type)) return []
  const wrong: unknown[] = []
  const { minimum, maximum } = schema
  switch (schema.type) {
    case 'integer':
    case 'number':
      wrong.push('abc', '1 OR 1=1')
      if (schema.type === 'integer') wrong.push(1.5)
      if (minimum !== undefined) wrong.push(minimum - 1)
      if (maximum !== undefined) wrong.push(maximum + 1, 1e300)
      if (!inQuery) wrong.push({}, [1, 2])
      break
    case 'string':
      if (schema.maxLength !== undefined) wrong.push('x'.repeat(schema.maxLength + 1))
      if ((schema.minLength ?? 0) > 0) wrong.push('')
      if (schema.pattern?.includes('\\u0000')) wrong.push('a\u0000b')
      if (!inQuery) wrong.push({}, [1, 2], { $gt: '' })
      break
    case 'boolean':
      wrong.push('abc', 2, -1)
      if (!inQuery) wrong.push({}, [true, false])
      break
    case 'object':
      if (!inQuery) wrong.push('abc', 42, [1, 2])
      break
    case 'array':
      if (!inQuery) wrong.push({}, 42)
      if (schema.maxItems !== undefined && schema.items)
        wrong.push(Array.from({ length: schema.maxItems + 1 }, () => 1))
      break
  }
  return wrong.map((value) => (inQuery ? String(value) : value))
}

const SQL_AND_MARKUP = [`' OR '1'='1`, '<script>alert(1)</script>', '%_%', '😀', '\u202e']

/** Anything a careless or hostile console might put in a field. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.integer({ min: 1, max: 300 }),
  fc.constantFrom(0, -1, 1.5, 2 ** 31, 1e300, '-1', '0', ' 7 ', '999999999999999999999'),
  fc.double(),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom(...SQL_AND_MARKUP),
  fc.constantFrom('x'.repeat(10_000), '\u0000', '\ud800'),
  fc.array(fc.oneof(fc.integer({ min: -5, max: 300 }), fc.string({ maxLength: 5 })), {
    maxLength: 4,
  }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), {
    maxKeys: 3,
  }),
)

/** Path ids: records that exist, ones that do not, and texts that are no id. */
const anyId = fc.constantFrom<unknown>(1, 2, 3, 999_999_999, 'abc', 0, -1, '1.5', 2 ** 31)

type Args = { path: Record<string, unknown>; query: Record<string, unknown>; body: unknown }

const recordOf = (fields: Record<string, Schema>) =>
  fc.record(Object.fromEntries(Object.keys(fields).map((name) => [name, anyValue])), {
    requiredKeys: [],
  })

const argsOf = (operation: Operation): fc.Arbitrary<Args> =>
  fc.record({
    path: fc.record(
      Object.fromEntries(Object.keys(operation.pathParams).map((name) => [name, anyId])),
    ),
    query: recordOf(operation.query),
    body: operation.body?.properties
      ? fc
          .tuple(
            recordOf(operation.body.properties),
            fc.dictionary(fc.string({ maxLength: 8 }), anyValue, { maxKeys: 2 }),
          )
          .map(([known, extra]) => ({ ...extra, ...known }))
      : fc.oneof(fc.constant(undefined), anyValue),
  })

const queryText = (value: unknown) =>
  typeof value === 'string'
    ? value
    : value !== null && typeof value === 'object'
      ? JSON.stringify(value)
      : String(value)

async function send(operation: Operation, args: Args) {
  const url = operation.path.replace(/\{(\w+)\}/g, (_, name: string) =>
    encodeURIComponent(queryText(args.path[name] ?? 1)),
  )
  const query: Record<string, string> = {}
  for (const [key, value] of Object.entries(args.query))
    if (value !== undefined) query[key] = queryText(value)
  const hasBody = operation.method !== 'GET' && args.body !== undefined
  return shop.app.inject({
    method: operation.method,
    url,
    query,
    payload: hasBody ? JSON.stringify(args.body) : undefined,
    headers: {
      authorization: `Bearer ${await ownerToken()}`,
      ...(hasBody ? { 'content-type': 'application/json' } : {}),
    },
  })
}

interface WrongField {
  where: 'path' | 'query' | 'body'
  name: string
  /** undefined: the required field is left out */
  value: unknown
}

/** One argument that the route certainly refuses, for each place it may be. */
function wrongFields(operation: Operation): WrongField[] {
  const fields: WrongField[] = []
  for (const [where, schemas] of [
    ['path', operation.pathParams],
    ['query', operation.query],
    ['body', operation.body?.properties ?? {}],
  ] as const) {
    for (const [name, schema] of Object.entries(schemas))
      for (const value of wrongFor(schema, where !== 'body')) fields.push({ where, name, value })
  }
  for (const name of operation.body?.required ?? [])
    fields.push({ where: 'body', name, value: undefined })
  return fields
}

function withWrong(args: Args, wrong: WrongField): Args {
  if (wrong.where === 'body') {
    const body = { ...(args.body as Record<string, unknown>) }
    if (wrong.value === undefined) delete body[wrong.name]
    else body[wrong.name] = wrong.value
    return { ...args, body }
  }
  return { ...args, [wrong.where]: { ...args[wrong.where], [wrong.name]: wrong.value } }
}

const nameOf = (operation: Operation) => `${operation.method} ${operation.path}`

describe.each(operations.map((operation) => [nameOf(operation), operation] as const))(
  '%s',
  (_name, operation) => {
    it('answers any arguments with an envelope, and a refusal changes nothing', async () => {
      await fc.assert(
        fc.asyncProperty(argsOf(operation), async (args) => {
          const before = await fingerprintOf(shop.db, operation)
          const reply = envelopeOrFileOf(await send(operation, args))
          if (reply.errno !== 0) expect(await fingerprintOf(shop.db, operation)).toEqual(before)
        }),
        { numRuns: RUNS },
      )
    }, 60_000)

    const wrong = wrongFields(operation)
    // an operation with no argument that can be certainly wrong (the picture upload's multipart
    // body, routes with no fields) has no such case
    if (wrong.length === 0) return
    it('refuses a certainly wrong argument and changes nothing', async () => {
      await fc.assert(
        fc.asyncProperty(argsOf(operation), fc.constantFrom(...wrong), async (args, field) => {
          const before = await fingerprintOf(shop.db)
          const reply = envelopeOrFileOf(await send(operation, withWrong(args, field)))
          const what = `${field.where} ${field.name} = ${JSON.stringify(field.value)?.slice(0, 40)}`
          expect(reply.errno, what).not.toBe(0)
          expect(await fingerprintOf(shop.db), what).toEqual(before)
        }),
        { numRuns: RUNS },
      )
    }, 60_000)
  },
)

describe('unusable request bodies', () => {
  const withBody = operations.filter((operation) => operation.body?.properties)
  const bodies: [string, string][] = [
    ['broken JSON', '{"id": 1,'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"text"'],
    ['JSON null', 'null'],
  ]
  it.for(
    withBody.flatMap((operation) =>
      bodies.map(([label, body]) => [nameOf(operation), label, body, operation] as const),
    ),
  )('%s refuses %s', async ([, , body, operation]) => {
    const before = await fingerprintOf(shop.db)
    const url = operation.path.replace(/\{\w+\}/g, '1')
    const reply = envelopeOf(
      await shop.app.inject({
        method: operation.method,
        url,
        payload: body,
        headers: {
          authorization: `Bearer ${await ownerToken()}`,
          'content-type': 'application/json',
        },
      }),
    )
    expect(reply.errno).not.toBe(0)
    expect(await fingerprintOf(shop.db)).toEqual(before)
  })
})

/** The paths of every text field of a schema, through objects and lists (`products.0.url`). */
function textPaths(schema: Schema, prefix: string[] = []): string[][] {
  if (schema.type === 'string') return [prefix]
  if (schema.type === 'array' && schema.items) return textPaths(schema.items, [...prefix, '0'])
  if (schema.type === 'object' && schema.properties)
    return Object.entries(schema.properties).flatMap(([name, field]) =>
      textPaths(field, [...prefix, name]),
    )
  return []
}

/** The value with `leaf` put at the path, making the lists and objects on the way. */
function placed(base: unknown, path: string[], leaf: unknown): unknown {
  if (path.length === 0) return leaf
  const [head, ...rest] = path as [string, ...string[]]
  if (head === '0') {
    const list = Array.isArray(base) ? [...(base as unknown[])] : []
    list[0] = placed(list[0], rest, leaf)
    return list
  }
  const object =
    base !== null && typeof base === 'object' && !Array.isArray(base)
      ? { ...(base as Record<string, unknown>) }
      : {}
  object[head] = placed(object[head], rest, leaf)
  return object
}

/** A value of another JSON type than the schema's. */
function otherType(schema: Schema): unknown[] {
  switch (schema.type) {
    case 'string':
      return [42, true, null]
    case 'integer':
    case 'number':
      return ['1', true, null]
    case 'boolean':
      return [null, 'true', 1]
    case 'array':
      return ['x', null]
    case 'object':
      return ['x', null]
    default:
      return []
  }
}

const UNSAVABLE = [
  ['a NUL', 'a\u0000b'],
  ['a lone surrogate', 'a\ud800b'],
] as const

describe('texts with characters no database keeps, in every text field of every body', () => {
  const cases = operations.flatMap((operation) =>
    operation.body
      ? textPaths(operation.body).flatMap((path) =>
          UNSAVABLE.map(
            ([label, text]) => [nameOf(operation), path, label, text, operation] as const,
          ),
        )
      : [],
  )
  it.for(cases)('%s: %s with %s is refused with 402', async ([, path, , text, operation]) => {
    await fc.assert(
      fc.asyncProperty(argsOf(operation), async (args) => {
        const before = await fingerprintOf(shop.db)
        const reply = envelopeOf(
          await send(operation, { ...args, body: placed(args.body, path, text) }),
        )
        expect(reply).toEqual({ errno: 402, errmsg: '文字中有无法保存的字符' })
        expect(await fingerprintOf(shop.db)).toEqual(before)
      }),
      { numRuns: Math.min(RUNS, 3) },
    )
  })
})

describe('values of another type in every field of every body', () => {
  const cases = operations.flatMap((operation) =>
    Object.entries(operation.body?.properties ?? {}).flatMap(([name, schema]) =>
      otherType(schema).map((value) => [nameOf(operation), name, value, operation] as const),
    ),
  )
  // the field alone: what else is refused is then only missing, so the answer is 401
  it.for(cases)('%s: %s = %j is refused with 401', async ([, name, value, operation]) => {
    const before = await fingerprintOf(shop.db)
    const reply = envelopeOf(
      await send(operation, { path: {}, query: {}, body: { [name]: value } }),
    )
    expect(reply.errno).toBe(401)
    expect(await fingerprintOf(shop.db)).toEqual(before)
  })
})
