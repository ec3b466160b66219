/*
 * Posts feedback to a test shop and reads the stored rows back from its database. One shop serves
 * nearly all the tests, so those that read rows find their own by account or by a text of their
 * own. The rate limit test opens and closes a second shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Errno, Refusal } from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'
import { newShopper } from '../order/test-fixtures'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(async () => shop.close())

describe('wx/feedback/submit', () => {
  it('stores the feedback with its type and contact number', async () => {
    const { accountId, token } = await newShopper(shop.db)
    const reply = await shop.post(
      '/wx/feedback/submit',
      { mobile: '13800001111', feedType: '功能异常', content: '下单按钮没反应' },
      token,
    )
    expect(reply.errno).toBe(0)
    const rows = await shop.db
      .selectFrom('feedback')
      .selectAll()
      .where('account_id', '=', accountId)
      .execute()
    expect(rows.map((row) => [row.mobile, row.feed_type, row.content])).toEqual([
      ['13800001111', '功能异常', '下单按钮没反应'],
    ])
  })

  it('takes feedback from a guest, kept without an account', async () => {
    // The time in the text sets this row apart, as a guest's row has no account to look it up by.
    const content = `访客反馈 ${Date.now()}`
    const body = { mobile: '13800002222', feedType: '优化建议', content }
    expect((await shop.post('/wx/feedback/submit', body)).errno).toBe(0)
    const row = await shop.db
      .selectFrom('feedback')
      .select(['account_id', 'feed_type'])
      .where('content', '=', content)
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ account_id: null, feed_type: '优化建议' })
  })

  it('limits submissions per client address with a refusal the screen can show', async () => {
    // The route takes its limit from the settings when it is registered, so a limit of 2 needs a
    // shop made with it.
    const limited = await makeTestShop({ seed: false, settings: { feedbackRateLimit: 2 } })
    try {
      const body = { mobile: '13800002222', feedType: '其他', content: '建议' }
      const errnos = []
      // The requests go one after another, so the order of the answers is certain: two fill the
      // limit, the third is refused.
      for (let n = 0; n < 3; n++)
        errnos.push((await limited.post('/wx/feedback/submit', body)).errno)
      expect(errnos).toEqual([0, 0, Refusal.TOO_MANY_REQUESTS])
    } finally {
      await limited.close()
    }
  })

  // the form sends any text that is not empty, blanks included
  it('stores a text of blanks as sent', async () => {
    const { accountId, token } = await newShopper(shop.db)
    // The blank number is accepted too, but the route trims it before storing; only content is
    // kept exactly as sent.
    const body = { mobile: '  ', feedType: '其他', content: '   ' }
    expect((await shop.post('/wx/feedback/submit', body, token)).errno).toBe(0)
    const row = await shop.db
      .selectFrom('feedback')
      .select('content')
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow()
    expect(row.content).toBe('   ')
  })

  it.each([
    ['an unknown type', { feedType: '表扬' }, Errno.BAD_VALUE],
    ['no content', { content: undefined }, Errno.BAD_ARGUMENT],
  ])('refuses %s', async (_, change, errno) => {
    const { token } = await newShopper(shop.db)
    // The change is spread last so that it replaces the good value. JSON leaves out a field that
    // is undefined, so that case arrives without any content.
    const body = { mobile: '13800001111', feedType: '其他', content: '建议', ...change }
    expect((await shop.post('/wx/feedback/submit', body, token)).errno).toBe(errno)
  })
})
