// An index for keyword search over goods names and keywords that finds any substring, Chinese
// included. SQLite: an FTS5 table with the trigram tokenizer over the goods table's own texts,
// kept up to date by triggers. PostgreSQL: trigram (pg_trgm) GIN indexes on the lower-cased
// texts, which serve the same LIKE '%…%' match; where the extension cannot be created the search
// keeps scanning.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

export async function up(db: Db): Promise<void> {
  if (isPostgres(db)) {
    await sql`savepoint goods_search`.execute(db)
    try {
      await sql`create extension if not exists pg_trgm`.execute(db)
      await sql`create index goods_name_trigram on goods using gin (lower(name) gin_trgm_ops)`.execute(
        db,
      )
      await sql`create index goods_keywords_trigram on goods using gin (lower(keywords) gin_trgm_ops)`.execute(
        db,
      )
      await sql`release savepoint goods_search`.execute(db)
    } catch {
      await sql`rollback to savepoint goods_search`.execute(db)
    }
    return
  }
  await sql`create virtual table goods_search using fts5(
    name, keywords, content = 'goods', content_rowid = 'id', tokenize = 'trigram case_sensitive 0'
  )`.execute(db)
  await sql`create trigger goods_search_insert after insert on goods begin
    insert into goods_search (rowid, name, keywords) values (new.id, new.name, new.keywords);
  end`.execute(db)
  await sql`create trigger goods_search_delete after delete on goods begin
    insert into goods_search (goods_search, rowid, name, keywords) values ('delete', old.id, old.name, old.keywords);
  end`.execute(db)
  await sql`create trigger goods_search_update after update of name, keywords on goods begin
    insert into goods_search (goods_search, rowid, name, keywords) values ('delete', old.id, old.name, old.keywords);
    insert into goods_search (rowid, name, keywords) values (new.id, new.name, new.keywords);
  end`.execute(db)
  await sql`insert into goods_search (goods_search) values ('rebuild')`.execute(db)
}

export async function down(db: Db): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index if exists goods_keywords_trigram`.execute(db)
    await sql`drop index if exists goods_name_trigram`.execute(db)
    return
  }
  for (const trigger of ['goods_search_update', 'goods_search_delete', 'goods_search_insert']) {
    await sql`drop trigger if exists ${sql.raw(trigger)}`.execute(db)
  }
  await sql`drop table if exists goods_search`.execute(db)
}
