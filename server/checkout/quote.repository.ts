// The last checkout total each shopper was shown, for the selection it priced. A submit of the
// same selection (the same lines and pieces, address and coupon) at another total is refused:
// the shopper saw one amount and would be charged another (a price changed in between). A
// submit of a selection that was never priced (no checkout before it) is not compared.
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'
import { writeTransaction } from '../db/writeTransaction'
import type { PricedCheckout } from './checkout.service'

const selectionOf = (price: PricedCheckout): string =>
  JSON.stringify({
    ...price.applied,
    lines: price.lines.map((line) => [line.id, line.number]),
  })

/** Keeps the total just answered (a write only when it is not the one kept already). */
export async function rememberQuote(
  db: Db,
  accountId: number,
  price: PricedCheckout,
): Promise<void> {
  const selection = selectionOf(price)
  const kept = await db
    .selectFrom('checkout_quote')
    .select(['selection', 'actual_price'])
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  if (kept?.selection === selection && kept.actual_price === price.actualCents) return
  const quote = { selection, actual_price: price.actualCents, at: nowIso() }
  // a write transaction waits for another process's write lock without holding up the others
  await writeTransaction(db, (trx) =>
    trx
      .insertInto('checkout_quote')
      .values({ account_id: accountId, ...quote })
      .onConflict((conflict) => conflict.column('account_id').doUpdateSet(quote))
      .execute(),
  )
}

/** Whether the shopper was shown another total for this very selection. */
export async function quoteDiffers(
  trx: Db,
  accountId: number,
  price: PricedCheckout,
): Promise<boolean> {
  const kept = await trx
    .selectFrom('checkout_quote')
    .select(['selection', 'actual_price'])
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  return kept?.selection === selectionOf(price) && kept.actual_price !== price.actualCents
}

/** Forgets the quote once its order is placed. */
export const forgetQuote = (trx: Db, accountId: number) =>
  trx.deleteFrom('checkout_quote').where('account_id', '=', accountId).execute()
