// Goods pages stored ready to send, in the database (table goods_page): a request reads one
// row and sends its text or its brotli bytes. A missing page (never asked, or dropped by a
// change: the database's triggers raise the row's version and empty it in the same transaction
// as the change) is made from the goods' rows and stored, unless its version moved while it
// was made. So a page is never older than a committed change, in any process on the database.
import { brotliDecompressSync } from 'node:zlib'
import { sql } from 'kysely'
import type Sqlite from 'better-sqlite3'
import { directSqlite, type Db } from '../db/connection'
import { compressed } from '../http/sharedReply'

export interface StoredPage {
  /** the text compressed with brotli: what browsers get */
  br: Buffer
  /** the page's JSON text (read only when asked for) */
  text(): Promise<string>
}

export interface StoredPages {
  /** the page of this goods, or null when it has none (not on sale, not there) */
  of(goodsId: number): Promise<StoredPage | null>
}

interface PageRow {
  version: number
  made_for: string | null
  br: Buffer | null
}

/** Only the brotli bytes are read: the few clients without brotli get them decompressed. */
const READ_SQL = 'select version, made_for, br from goods_page where goods_id = ?'
const STORE_SQL = `insert into goods_page (goods_id, version, made_for, body, br) values (?, ?, ?, ?, ?)
  on conflict (goods_id) do update set made_for = excluded.made_for, body = excluded.body, br = excluded.br
  where goods_page.version = excluded.version`

interface Made {
  goodsId: number
  version: number
  body: string
  br: Buffer
}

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
  const storing = new WeakMap<Sqlite.Database, Sqlite.Transaction<(pages: Made[]) => void>>()
  /** pages being made, per goods, with the version they were read at */
  const making = new Map<number, { version: number; page: Promise<StoredPage | null> }>()
  /** made pages waiting to be stored, together in one transaction */
  let unstored: Made[] = []
  let storedSoon = Promise.resolve()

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
      .select(['version', 'made_for', 'br'])
      .where('goods_id', '=', goodsId)
      .executeTakeFirst()
  }

  /** Stores made pages, each unless a change has raised its version since it was read. On
   * SQLite the pages made meanwhile go in one transaction (one commit instead of one each). */
  async function store(pages: Made[]): Promise<void> {
    const direct = directSqlite(db)
    if (direct) {
      let transaction = storing.get(direct)
      if (!transaction) {
        const statement = direct.prepare(STORE_SQL)
        transaction = direct.transaction((batch: Made[]) => {
          for (const page of batch)
            statement.run(page.goodsId, page.version, madeFor, page.body, page.br)
        })
        storing.set(direct, transaction)
      }
      transaction.immediate(pages)
      return
    }
    for (const page of pages) {
      await sql`insert into goods_page (goods_id, version, made_for, body, br)
        values (${page.goodsId}, ${page.version}, ${madeFor}, ${page.body}, ${page.br})
        on conflict (goods_id) do update
          set made_for = excluded.made_for, body = excluded.body, br = excluded.br
          where goods_page.version = excluded.version`.execute(db)
    }
  }

  /** Stores the page with the others made in this turn of the event loop; resolves once they are
   * stored (or not: a database busy with another process's write, and they are made again). */
  function storeSoon(page: Made): Promise<void> {
    unstored.push(page)
    if (unstored.length === 1) {
      storedSoon = new Promise<void>((resolve) =>
        setImmediate(() => {
          const pages = unstored
          unstored = []
          store(pages).then(resolve, () => resolve())
        }),
      )
    }
    return storedSoon
  }

  async function makePage(goodsId: number, version: number): Promise<StoredPage | null> {
    const value = await make(goodsId)
    if (value === null || value === undefined) return null
    const body = JSON.stringify(value)
    const br = compressed('br', body)
    await storeSoon({ goodsId, version, body, br })
    return { br, text: async () => body }
  }

  return {
    async of(goodsId) {
      const row = await read(goodsId)
      if (row?.br && row.made_for === madeFor) {
        const { br } = row
        // the text as it was when the page was read
        return { br, text: async () => brotliDecompressSync(br).toString() }
      }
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
