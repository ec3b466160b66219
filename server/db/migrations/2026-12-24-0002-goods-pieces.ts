// Keyword search for keywords of two characters, which a trigram index cannot look up: a table
// of every two-character piece of each goods' lower-cased name and keywords, kept by triggers.
// A goods holds a keyword of two characters exactly when its lower-cased texts hold it as a
// piece. SQLite's triggers cannot loop, so they cut the pieces at the positions of a table of
// numbers: pieces past PIECE_POSITIONS characters of a text are not indexed (goods names and
// keywords are far shorter). PostgreSQL cuts them with a function.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

export const PIECE_POSITIONS = 4000

export async function up(db: Db): Promise<void> {
  if (isPostgres(db)) {
    await sql`create table goods_piece (
      piece text not null,
      goods_id integer not null references goods (id) on delete cascade,
      primary key (piece, goods_id)
    )`.execute(db)
    await sql`create function goods_pieces(name text, keywords text) returns setof text
      language sql immutable as $$
        select distinct substr(t, i, 2)
        from unnest(array[lower(name), lower(keywords)]) as t,
             generate_series(1, char_length(t) - 1) as i
      $$`.execute(db)
    await sql`create function goods_piece_keep() returns trigger language plpgsql as $$
      begin
        if tg_op = 'UPDATE' then
          delete from goods_piece where goods_id = old.id;
        end if;
        insert into goods_piece (piece, goods_id)
          select p, new.id from goods_pieces(new.name, new.keywords) as p;
        return null;
      end
      $$`.execute(db)
    await sql`create trigger goods_piece_insert after insert on goods
      for each row execute function goods_piece_keep()`.execute(db)
    await sql`create trigger goods_piece_update after update of name, keywords on goods
      for each row execute function goods_piece_keep()`.execute(db)
    await sql`insert into goods_piece (piece, goods_id)
      select p, g.id from goods g, goods_pieces(g.name, g.keywords) as p`.execute(db)
    return
  }
  await sql`create table goods_piece_position (n integer primary key)`.execute(db)
  await sql`insert into goods_piece_position (n)
    with recursive counted(n) as (select 1 union all select n + 1 from counted where n < ${sql.lit(PIECE_POSITIONS)})
    select n from counted`.execute(db)
  await sql`create table goods_piece (
    piece text not null,
    goods_id integer not null,
    primary key (piece, goods_id)
  ) without rowid`.execute(db)
  const insertPieces = (of: string) => `
    insert or ignore into goods_piece (piece, goods_id)
      select substr(lower(${of}.name), n, 2), ${of}.id from goods_piece_position where n < length(${of}.name);
    insert or ignore into goods_piece (piece, goods_id)
      select substr(lower(${of}.keywords), n, 2), ${of}.id from goods_piece_position where n < length(${of}.keywords);`
  await sql
    .raw(`create trigger goods_piece_insert after insert on goods begin ${insertPieces('new')} end`)
    .execute(db)
  await sql
    .raw(
      `create trigger goods_piece_update after update of name, keywords on goods begin
        delete from goods_piece where goods_id = old.id; ${insertPieces('new')} end`,
    )
    .execute(db)
  await sql`create trigger goods_piece_delete after delete on goods begin
    delete from goods_piece where goods_id = old.id;
  end`.execute(db)
  await sql`insert or ignore into goods_piece (piece, goods_id)
    select substr(lower(g.name), p.n, 2), g.id from goods g join goods_piece_position p on p.n < length(g.name)`.execute(
    db,
  )
  await sql`insert or ignore into goods_piece (piece, goods_id)
    select substr(lower(g.keywords), p.n, 2), g.id from goods g join goods_piece_position p on p.n < length(g.keywords)`.execute(
    db,
  )
}

export async function down(db: Db): Promise<void> {
  for (const trigger of ['goods_piece_insert', 'goods_piece_update', 'goods_piece_delete']) {
    await sql`drop trigger if exists ${sql.raw(trigger)}${sql.raw(isPostgres(db) ? ' on goods' : '')}`.execute(
      db,
    )
  }
  await sql`drop table if exists goods_piece`.execute(db)
  if (isPostgres(db)) {
    await sql`drop function if exists goods_piece_keep()`.execute(db)
    await sql`drop function if exists goods_pieces(text, text)`.execute(db)
  } else {
    await sql`drop table if exists goods_piece_position`.execute(db)
  }
}
