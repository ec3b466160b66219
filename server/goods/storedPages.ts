// Goods pages stored ready to send, in the database (table goods_page): a request reads one
// row and sends its text or its brotli bytes. A missing page (never asked, or dropped by a
// change: the database's triggers raise the row's version and empty it in the same transaction
// as the change) is made from the goods' rows and stored, unless its version moved while it
// was made. So a page is never older than a committed change, in any process on the database.
import { sql } from 'kysely'
import type Sqlite from 'better-sqlite3'
import { directSqlite, type Db } from '../db/connection'
import { compressed } from '../http/sharedReply'

export interface StoredPage {
  /** the page's JSON text */
  body: string
  /** the text compressed with brotli */
  br: Buffer
}

export interface StoredPages {
  /** the page of this goods, or null when it has none (not on sale, not there) */
  of(goodsId: number): Promise<StoredPage | null>
}

interface PageRow {
  version: number
  made_for: string | null
  body: string | null
  br: Buffer | null
}

const READ_SQL = 'select version, made_for, body, br from goods_page where goods_id = ?'

/**
 * `make` reads a goods page from the goods' rows (null: the goods has none); `madeFor` names
 * what else a page depends on (its form, the public address of pictures): a stored page made
 * for something else is made again.
 */
export function storedPages(
  db: Db,
  make: (goodsId: number) => Promise<unknown>,
  madeFor: string,
): StoredPages {
  const statements = new WeakMap<Sqlite.Database, Sqlite.Statement<[number], PageRow>>()
  /** pages being made, per goods, with the version they were read at */
  const making = new Map<number, { version: number; page: Promise<StoredPage | null> }>()

  async function read(goodsId: number): Promise<PageRow | undefined> {
    const direct = directSqlite(db)
    if (direct) {
      let statement = statements.get(direct)
      if (!statement) {
        statement = direct.prepare<[number], PageRow>(READ_SQL)
        statements.set(direct, statement)
      }
      return statement.get(goodsId)
    }
    return db
      .selectFrom('goods_page')
      .select(['version', 'made_for', 'body', 'br'])
      .where('goods_id', '=', goodsId)
      .executeTakeFirst()
  }

  /** stores a page made at `version`, unless a change has raised the version since */
  async function store(goodsId: number, version: number, page: StoredPage): Promise<void> {
    await sql`insert into goods_page (goods_id, version, made_for, body, br)
      values (${goodsId}, ${version}, ${madeFor}, ${page.body}, ${page.br})
      on conflict (goods_id) do update
        set made_for = excluded.made_for, body = excluded.body, br = excluded.br
        where goods_page.version = excluded.version`.execute(db)
  }

  async function makePage(goodsId: number, version: number): Promise<StoredPage | null> {
    const value = await make(goodsId)
    if (value === null || value === undefined) return null
    const body = JSON.stringify(value)
    const page = { body, br: compressed('br', body) }
    // a database busy with another process's write: the page is sent, and stored next time
    await store(goodsId, version, page).catch(() => undefined)
    return page
  }

  return {
    async of(goodsId) {
      const row = await read(goodsId)
      if (row?.body && row.br && row.made_for === madeFor) return { body: row.body, br: row.br }
      // the version is read before the goods' rows are: what they show is at least as new
      const version = row?.version ?? 0
      const pending = making.get(goodsId)
      if (pending && pending.version === version) return pending.page
      const page = makePage(goodsId, version).finally(() => {
        if (making.get(goodsId)?.page === page) making.delete(goodsId)
      })
      making.set(goodsId, { version, page })
      return page
    },
  }
}
