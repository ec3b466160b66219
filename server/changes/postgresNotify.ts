// Changes carried between the processes on one PostgreSQL database with NOTIFY: each announced
// change is sent after its commit on the channel `shop_changes`, and every process listens on a
// connection of its own. That connection is watched — its errors, its end, and a heartbeat
// every second; a connection silent for `SILENT_MS` (cut without a word, as a network can) is
// given up — and opened again, sooner at first and then every few seconds; once it is back,
// everything kept is dropped, since changes may have been sent while it was away. The silence
// allowed is longer than a heartbeat: a busy process answers its heartbeat late, and a channel
// given up at every busy second would drop every kept reply just when they are needed most.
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
const SILENT_MS = 5 * HEARTBEAT_MS
/** a connection that does not end politely at close is left after this long */
const END_WAIT_MS = 1000
const RETRY_FIRST_MS = 100
const RETRY_MOST_MS = 2000

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref())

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

  let closed = false
  /** the listening connection, once it listens */
  let listening: pg.Client | undefined

  // Sent on the listening connection while it listens, so that a change takes none of the
  // pool's connections from the requests; on a pooled one otherwise (an operator command), or
  // when the listening connection broke while it was sent.
  const notify = (payload: string): Promise<unknown> => {
    const pooled = () => sql`select pg_notify(${CHANGE_CHANNEL}, ${payload})`.execute(db)
    return listening
      ? listening.query('SELECT pg_notify($1, $2)', [CHANGE_CHANNEL, payload]).catch(pooled)
      : pooled()
  }

  const stopCarrying = bus.carry((change) => {
    let payload = JSON.stringify({ origin, change } satisfies Notice)
    if (Buffer.byteLength(payload) > PAYLOAD_MAX) {
      payload = JSON.stringify({ origin, change: { kind: 'all' } } satisfies Notice)
    }
    const sent: Promise<void> = notify(payload)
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

  const ended = (which: pg.Client) =>
    Promise.race([which.end().catch(() => undefined), pause(END_WAIT_MS)])

  function lost(which: pg.Client, cause: string) {
    if (which !== client) return
    client = undefined
    listening = undefined
    clearInterval(heartbeat)
    which.removeAllListeners('notification')
    void ended(which)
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
      connectionTimeoutMillis: SILENT_MS,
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
      await ended(next)
      return
    }
    retryMs = RETRY_FIRST_MS
    listening = next
    state.up()
    let answeredAt = Date.now()
    let asking = false
    heartbeat = setInterval(() => {
      if (Date.now() - answeredAt > SILENT_MS) {
        lost(next, `no answer for ${SILENT_MS} ms`)
        return
      }
      if (asking) return
      asking = true
      next.query('SELECT 1').then(
        () => {
          asking = false
          answeredAt = Date.now()
        },
        (error: unknown) => lost(next, (error as Error).message),
      )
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
      // what was announced goes out first, unless the database no longer takes it
      await Promise.race([Promise.all(sending), pause(END_WAIT_MS)])
      clearTimeout(reconnect)
      clearInterval(heartbeat)
      state.close()
      const last = client
      client = undefined
      listening = undefined
      if (last) await ended(last)
    },
  }
}
