// Changes carried between the processes on one PostgreSQL database with NOTIFY: each announced
// change is sent after its commit on the channel `shop_changes`, and every process listens on a
// connection of its own. That connection is watched (an error, its end, or a heartbeat that gets
// no answer within a second) and opened again, sooner at first and then every few seconds; once
// it is back, everything kept is dropped, since changes may have been sent while it was away.
import { randomUUID } from 'node:crypto'
import pg from 'pg'
import { sql } from 'kysely'
import type { Db } from '../db/connection'
import type { Change, ChangeBus } from './changes'
import type { ChangeChannel } from './channel'
import { channelState, type ChannelLog, UNHEARD_BOUND_MS } from './channelState'

export const CHANGE_CHANNEL = 'shop_changes'
/** NOTIFY takes payloads shorter than 8000 bytes; a longer change travels as "everything" */
const PAYLOAD_MAX = 7900
const HEARTBEAT_MS = UNHEARD_BOUND_MS
const RETRY_FIRST_MS = 100
const RETRY_MOST_MS = 2000

interface Notice {
  origin: string
  change: Change
}

export interface NotifyOptions {
  /** listen to the other processes (a server); false: only send (an operator command) */
  listen?: boolean
}

export function postgresNotify(
  databaseUrl: string,
  db: Db,
  bus: ChangeBus,
  log: ChannelLog,
  { listen = true }: NotifyOptions = {},
): ChangeChannel {
  const origin = randomUUID()
  const state = channelState(bus, log, 'change channel')
  const sending = new Set<Promise<void>>()
  let sendFailing = false

  const stopCarrying = bus.carry((change) => {
    let payload = JSON.stringify({ origin, change } satisfies Notice)
    if (Buffer.byteLength(payload) > PAYLOAD_MAX) {
      payload = JSON.stringify({ origin, change: { kind: 'all' } } satisfies Notice)
    }
    const sent: Promise<void> = sql`select pg_notify(${CHANGE_CHANNEL}, ${payload})`
      .execute(db)
      .then(
        () => {
          if (sendFailing) log.info('change channel: changes are sent again')
          sendFailing = false
        },
        (error: unknown) => {
          if (!sendFailing) {
            log.warn(`change channel: a change could not be sent (${(error as Error).message})`)
          }
          sendFailing = true
        },
      )
      .finally(() => sending.delete(sent))
    sending.add(sent)
  })

  let closed = false
  let client: pg.Client | undefined
  let retryMs = RETRY_FIRST_MS
  let reconnect: NodeJS.Timeout | undefined
  let heartbeat: NodeJS.Timeout | undefined

  function hear(payload: string | undefined) {
    let notice: Notice
    try {
      notice = JSON.parse(payload ?? '') as Notice
    } catch {
      // not one of ours: what it was about is unknown
      bus.deliver({ kind: 'all' })
      return
    }
    if (notice.origin !== origin) bus.deliver(notice.change)
  }

  function lost(which: pg.Client, cause: string) {
    if (which !== client) return
    client = undefined
    clearInterval(heartbeat)
    which.removeAllListeners('notification')
    which.end().catch(() => undefined)
    state.down(cause)
    if (closed) return
    reconnect = setTimeout(connect, retryMs)
    retryMs = Math.min(retryMs * 2, RETRY_MOST_MS)
  }

  async function connect() {
    reconnect = undefined
    const next = new pg.Client({
      connectionString: databaseUrl,
      keepAlive: true,
      connectionTimeoutMillis: RETRY_MOST_MS,
      query_timeout: HEARTBEAT_MS,
    })
    client = next
    // an unhandled error event on a client would end the process
    next.on('error', (error) => lost(next, error.message))
    next.on('end', () => lost(next, 'the connection ended'))
    next.on('notification', (message) => {
      if (message.channel === CHANGE_CHANNEL) hear(message.payload)
    })
    try {
      await next.connect()
      await next.query(`LISTEN ${CHANGE_CHANNEL}`)
    } catch (error) {
      lost(next, (error as Error).message)
      return
    }
    if (closed || client !== next) {
      await next.end().catch(() => undefined)
      return
    }
    retryMs = RETRY_FIRST_MS
    state.up()
    heartbeat = setInterval(() => {
      next.query('SELECT 1').catch((error: unknown) => lost(next, (error as Error).message))
    }, HEARTBEAT_MS)
    heartbeat.unref()
  }

  if (listen) void connect()

  return {
    catchUp: () => undefined,
    connected: () => (listen ? state.connected : true),
    async close() {
      closed = true
      stopCarrying()
      await Promise.all(sending)
      clearTimeout(reconnect)
      clearInterval(heartbeat)
      state.close()
      const last = client
      client = undefined
      await last?.end().catch(() => undefined)
    },
  }
}
