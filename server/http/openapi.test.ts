// The API description is made from the routes' schemas and the contract's replies: every
// endpoint of the shop is in it, with what it takes and what it answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestShop, type TestShop } from '../test/helpers'
import { ENDPOINTS, endpointName } from '../test/reliability/endpoints'

/**
 * Covers just the parts of an OpenAPI document that these tests read. Nearly everything is
 * optional, so a missing part shows up as a failed expectation and not as a thrown TypeError.
 */
interface Operation {
  parameters?: { in: string; name: string; required?: boolean }[]
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> }
  responses?: Record<string, { content?: Record<string, { schema: Record<string, unknown> }> }>
}
interface Document {
  paths: Record<string, Record<string, Operation>>
}

let shop: TestShop
let doc: Document
beforeAll(async () => {
  shop = await makeTestShop()
  // The description is fetched once and only read afterwards. The route exists only when the API
  // pages are served, so the test shop must have them on.
  doc = (await shop.app.inject('/api/openapi.json')).json() as Document
})
afterAll(() => shop.close())

const replyOf = (operation: Operation | undefined) =>
  operation?.responses?.['200']?.content?.['application/json']?.schema

describe('the API description', () => {
  it.each(ENDPOINTS.map((endpoint) => [endpointName(endpoint), endpoint] as const))(
    'describes %s with its arguments and its reply',
    (_name, endpoint) => {
      // OpenAPI keys its operations by path and then by lower-case method, so GET is looked up as
      // get.
      const operation = doc.paths[endpoint.url]?.[endpoint.method.toLowerCase()]
      expect(operation, 'the endpoint').toBeDefined()
      // GET endpoints take their arguments from the query, the others from the members of a JSON
      // body. Parameters found elsewhere, such as in headers, are not counted.
      const described =
        endpoint.method === 'GET'
          ? (operation?.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name)
          : Object.keys(
              operation?.requestBody?.content['application/json']?.schema.properties ?? {},
            )
      // Both lists are sorted, since the order of arguments means nothing; an argument missing on
      // either side fails the test.
      expect(described.sort()).toEqual(Object.keys(endpoint.fields).sort())
      const reply = replyOf(operation)
      // An empty object here matches whatever schema the member has, so this checks that errno and
      // errmsg are described, not how.
      expect(reply?.properties).toMatchObject({ errno: {}, errmsg: {} })
    },
  )

  it('names the fields of the data each reply carries', () => {
    const home = replyOf(doc.paths['/wx/home/index']?.get) as {
      properties: { data: { properties: Record<string, unknown> } }
    }
    // Further fields may be added to the home feed without breaking this; losing one of the five
    // named here fails.
    expect(Object.keys(home.properties.data.properties)).toEqual(
      expect.arrayContaining(['banner', 'channel', 'couponList', 'hotGoodsList', 'topicList']),
    )
  })

  it('describes the operator routes too', () => {
    const operator = Object.keys(doc.paths).filter((path) => path.startsWith('/admin/api/'))
    expect(operator.length).toBeGreaterThan(5)
    expect(operator).toEqual(expect.arrayContaining(['/admin/api/auth/login', '/admin/api/goods']))
  })
})
