// The shopper's addresses. Every query is scoped by the account, or takes an id read under it.
import type { Db } from '../db/connection'
import type { AddressRow } from '../db/schema'

/** What a save writes of an address. */
export type AddressValues = Pick<
  AddressRow,
  | 'name'
  | 'tel'
  | 'province'
  | 'city'
  | 'county'
  | 'area_code'
  | 'address_detail'
  | 'is_default'
  | 'updated_at'
>

/** The shopper's addresses, the default one first. */
export function listAddresses(db: Db, accountId: number): Promise<AddressRow[]> {
  return db
    .selectFrom('address')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .execute()
}

export function ownAddress(db: Db, accountId: number, id: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('address')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst()
}

/** Whether one of the shopper's addresses is the default one, or undefined when it is not theirs. */
export function ownAddressFlag(
  db: Db,
  accountId: number,
  id: number,
): Promise<Pick<AddressRow, 'id' | 'is_default'> | undefined> {
  return db
    .selectFrom('address')
    .select(['id', 'is_default'])
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst()
}

export async function countAddresses(db: Db, accountId: number): Promise<number> {
  const { count } = await db
    .selectFrom('address')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow()
  return Number(count)
}

/** The shopper's oldest address, which the default passes on to. */
export async function firstAddressId(db: Db, accountId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('address')
    .select('id')
    .where('account_id', '=', accountId)
    .orderBy('id')
    .executeTakeFirst()
  return row?.id
}

/** Clears the default flag on the shopper's addresses other than this one. */
export async function clearOtherDefaults(db: Db, accountId: number, keptId: number): Promise<void> {
  await db
    .updateTable('address')
    .set({ is_default: 0 })
    .where('account_id', '=', accountId)
    .where('id', '!=', keptId)
    .where('is_default', '=', 1)
    .execute()
}

/** Writes one of the shopper's addresses; false when it is not theirs. */
export async function updateAddress(
  db: Db,
  accountId: number,
  id: number,
  values: AddressValues,
): Promise<boolean> {
  const result = await db
    .updateTable('address')
    .set(values)
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export async function insertAddress(
  db: Db,
  accountId: number,
  values: AddressValues,
  createdAt: string,
): Promise<number> {
  const created = await db
    .insertInto('address')
    .values({ ...values, account_id: accountId, created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow()
  return created.id
}

export async function deleteAddress(db: Db, id: number): Promise<void> {
  await db.deleteFrom('address').where('id', '=', id).execute()
}

export async function makeDefault(db: Db, id: number): Promise<void> {
  await db.updateTable('address').set({ is_default: 1 }).where('id', '=', id).execute()
}
