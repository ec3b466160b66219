// The change channel of a database address: NOTIFY on PostgreSQL, the change log on a SQLite
// file, none for a database in memory (no other process can open it).
import { dialectOf, sqliteFile, type Db } from '../db/connection'
import { changesOf } from './changes'
import { aloneChannel, type ChangeChannel } from './channel'
import type { ChannelLog } from './channelState'
import { postgresNotify, type NotifyOptions } from './postgresNotify'
import { sqliteChangeLog } from './sqliteChangeLog'

export function openChangeChannel(
  db: Db,
  databaseUrl: string,
  log: ChannelLog,
  options: NotifyOptions = {},
): ChangeChannel {
  const bus = changesOf(db)
  if (dialectOf(databaseUrl) === 'postgres') {
    return postgresNotify(databaseUrl, db, bus, log, options)
  }
  const file = sqliteFile(databaseUrl)
  return file === ':memory:' ? aloneChannel() : sqliteChangeLog(file, bus, log)
}
