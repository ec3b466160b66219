/*
 * Runs AdminClient against a mocked server and checks two things for each exchange: the outcome
 * handed back and the notices fired through the client's callbacks. Each test sets up its replies
 * first, then builds a client with consoleClient and calls it, since the handlers must stand
 * before the request leaves. Requests are judged either from the shared `sent` record or from
 * variables that a test's own handler fills. JSON calls, uploads and downloads take separate paths
 * through the client, so refusals are tried on each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { answer, envelope, mockServer, sent, succeed, useApiMock } from '@/test/api-mock'
import { AdminClient, TRANSPORT_TEXT } from './client'

useApiMock()

const BASE = 'http://shop.test/admin/api/'

/**
 * Both callbacks write to the one `told` array, so a test sees how many notices came and in what
 * order. An empty token stands for a signed-out console.
 */
function consoleClient(token = 'staff-token', timeoutMs = 8000) {
  const told: string[] = []
  const client = new AdminClient({
    baseAddress: BASE,
    timeoutMs,
    readToken: () => token,
    onSignedOut: () => told.push('signed out'),
    onTransportFailure: (text) => told.push(`transport ${text}`),
  })
  return { client, told }
}

afterEach(() => vi.restoreAllMocks())

describe('the reply envelope', () => {
  // A row holds the case's name, the reply body, the expected part of the outcome and the expected
  // notices. The row with errno 402 has an empty errmsg, so the client puts in its own text; {
  // hello: 1 } has no numeric errno and so counts as no envelope.
  it.each([
    ['success', envelope({ id: 3 }), { ok: true, kind: 'success', data: { id: 3 } }, []],
    [
      'a refusal with its reason',
      envelope(undefined, 804, '订单当前状态不能发货'),
      { ok: false, kind: 'refused', errno: 804, errmsg: '订单当前状态不能发货' },
      [],
    ],
    [
      'a refusal without a reason',
      { errno: 402, errmsg: '' },
      { ok: false, kind: 'refused', errno: 402, errmsg: '操作失败' },
      [],
    ],
    [
      'a session the server no longer accepts',
      envelope(undefined, 501, '请登录'),
      { ok: false, kind: 'signedOut' },
      ['signed out'],
    ],
    [
      'a body that is no envelope',
      { hello: 1 },
      { ok: false, kind: 'transport' },
      [`transport ${TRANSPORT_TEXT}`],
    ],
  ])('reads %s', async (_case, body, outcome, told) => {
    answer('GET admin/api/dashboard', body)
    const { client, told: toldNow } = consoleClient()
    // A partial match, because a refusal also carries `data` and a transport failure its `error`.
    expect(await client.get('dashboard')).toMatchObject(outcome)
    // Compares the whole array, so a second or stray notice fails the row. A refusal must leave it
    // empty: showing errmsg is the caller's part.
    expect(toldNow).toEqual(told)
  })

  it('reads the envelope of a reply with an error status, and a 5xx page as a transport failure', async () => {
    // The 404 carries an envelope, whose errno decides over the status. The 502 page is not JSON,
    // so parsing gives undefined and the exchange ends as a transport failure.
    mockServer.use(
      http.get('*/admin/api/missing', () =>
        HttpResponse.json(envelope(undefined, 404, '没有这个地址'), { status: 404 }),
      ),
      http.get(
        '*/admin/api/broken',
        () => new HttpResponse('<html>Bad gateway</html>', { status: 502 }),
      ),
    )
    const { client, told } = consoleClient()
    expect(await client.get('missing')).toMatchObject({
      kind: 'refused',
      errno: 404,
      errmsg: '没有这个地址',
    })
    expect(await client.get('broken')).toMatchObject({ kind: 'transport' })
    // Two calls, one notice: the refused one adds nothing.
    expect(told).toEqual([`transport ${TRANSPORT_TEXT}`])
  })
})

describe('what is sent', () => {
  it('sends the token as a bearer token, and no Authorization when signed out', async () => {
    succeed('GET admin/api/auth/me', {})
    await consoleClient('abc').client.get('auth/me')
    await consoleClient('').client.get('auth/me')
    expect(sent.map((request) => request.headers['authorization'])).toEqual([
      'Bearer abc',
      undefined,
    ])
  })

  it('leaves empty filters out of the query and sends bodies as JSON', async () => {
    succeed('GET admin/api/orders', { list: [], total: 0 })
    succeed('POST admin/api/orders/7/ship', {})
    const { client } = consoleClient()
    // Only undefined, null and the empty string are dropped, so a filter set to false or 0 would
    // still be sent.
    await client.get('orders', { page: 2, limit: 20, status: '', orderSn: undefined, unread: true })
    await client.post('orders/7/ship', { shipChannel: '顺丰速运', shipSn: 'SF1' })
    // The order follows the keys of the query object, with `status` and `orderSn` gone.
    expect(sent[0]!.search).toBe('?page=2&limit=20&unread=true')
    expect(sent[1]!.body).toEqual({ shipChannel: '顺丰速运', shipSn: 'SF1' })
    expect(sent[1]!.headers['content-type']).toBe('application/json')
  })

  it('replaces a record with PUT and removes one with DELETE', async () => {
    const seen: string[] = []
    mockServer.use(
      http.put('*/admin/api/staff/2', async ({ request }) => {
        // Takes the raw text, so the test pins the exact JSON, key order included.
        seen.push(`PUT ${await request.text()}`)
        return HttpResponse.json(envelope({}))
      }),
      http.delete('*/admin/api/brands/3', () => {
        seen.push('DELETE')
        return HttpResponse.json(envelope({}))
      }),
    )
    const { client } = consoleClient()
    expect(
      await client.put('staff/2', { displayName: '小王', role: 'staff', locked: true }),
    ).toMatchObject({ ok: true })
    expect(await client.delete('brands/3')).toMatchObject({ ok: true })
    expect(seen).toEqual(['PUT {"displayName":"小王","role":"staff","locked":true}', 'DELETE'])
  })

  it('gives up after the time-out and says so once', async () => {
    mockServer.use(
      http.get('*/admin/api/dashboard', async () => {
        // Never resolves, so the exchange can end only by the client's own abort, here after 50
        // ms.
        await delay('infinite')
        return HttpResponse.json(envelope({}))
      }),
    )
    const { client, told } = consoleClient('t', 50)
    expect(await client.get('dashboard')).toMatchObject({ kind: 'transport' })
    expect(told).toEqual([`transport ${TRANSPORT_TEXT}`])
  })
})

describe('uploads', () => {
  it('sends the file as the multipart field "file" with the token, and reads the reply', async () => {
    // Filled inside the handler, which TypeScript's narrowing does not follow; it still takes the
    // variable for null further down, hence the cast through unknown there.
    let field: FormDataEntryValue | null = null
    let authorization: string | null = null
    mockServer.use(
      http.post('*/admin/api/pictures', async ({ request }) => {
        authorization = request.headers.get('authorization')
        field = (await request.formData()).get('file')
        return HttpResponse.json(envelope({ url: '/pictures/up/ab.png' }))
      }),
    )
    const progress: number[] = []
    const { client } = consoleClient('tok')
    const outcome = await client.upload(
      'pictures',
      new File(['png'], 'a.png', { type: 'image/png' }),
      (p) => progress.push(p),
    )
    expect(outcome).toMatchObject({ ok: true, data: { url: '/pictures/up/ab.png' } })
    expect(authorization).toBe('Bearer tok')
    expect((field as unknown as File).name).toBe('a.png')
    // Only the last value is checked, since the steps before it depend on the progress events the
    // environment fires. The client reports 100 itself once a valid envelope has arrived.
    expect(progress.at(-1)).toBe(100)
  })

  it('reads a refused upload and an ended session like any other reply', async () => {
    const replies = [
      envelope(undefined, 805, '只能上传 JPEG、PNG 或 WebP 图片'),
      envelope(undefined, 501, '请登录'),
    ]
    // Hands out the replies in turn, the refusal first and then the ended session; a third request
    // would find none left.
    mockServer.use(http.post('*/admin/api/pictures', () => HttpResponse.json(replies.shift()!)))
    const { client, told } = consoleClient()
    expect(await client.upload('pictures', new Blob(['<svg/>']))).toMatchObject({
      kind: 'refused',
      errmsg: '只能上传 JPEG、PNG 或 WebP 图片',
    })
    expect(await client.upload('pictures', new Blob(['x']))).toMatchObject({ kind: 'signedOut' })
    expect(told).toEqual(['signed out'])
  })
})

describe('downloads', () => {
  it('gives the file under the name the server sent, its UTF-8 form first', async () => {
    let authorization: string | null = null
    mockServer.use(
      http.get('*/admin/api/transfer/export/orders', ({ request }) => {
        authorization = request.headers.get('authorization')
        // The body is no JSON type, so the client takes it as a file. The Chinese name is
        // percent-encoded because a header cannot hold those characters; the plain `filename`
        // beside it would be used only if the encoded form were absent or undecodable.
        return new HttpResponse('\uFEFF订单编号\n', {
          headers: {
            'content-type': 'text/csv; charset=utf-8',
            'content-disposition': `attachment; filename="orders-2027-01-02.csv"; filename*=UTF-8''${encodeURIComponent('订单-2027-01-02.csv')}`,
          },
        })
      }),
    )
    const { client } = consoleClient('tok')
    const outcome = await client.download('transfer/export/orders', { format: 'csv', from: '' })
    expect(outcome).toMatchObject({ ok: true, data: { filename: '订单-2027-01-02.csv' } })
    expect(authorization).toBe('Bearer tok')
    // The condition only narrows the type: a failed outcome has already failed the match above.
    if (outcome.ok) expect(await outcome.data.blob.text()).toContain('订单编号')
  })

  it('reads a refusal in place of the file like any other reply', async () => {
    // The JSON content type is what makes download read an envelope instead of saving the body as
    // a file.
    mockServer.use(
      http.get('*/admin/api/transfer/export/orders', () =>
        HttpResponse.json(envelope(undefined, 402, '日期不对')),
      ),
    )
    const { client } = consoleClient()
    expect(await client.download('transfer/export/orders')).toMatchObject({
      kind: 'refused',
      errmsg: '日期不对',
    })
  })
})
