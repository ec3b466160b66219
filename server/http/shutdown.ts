// A graceful stop (SIGTERM): the process stops accepting connections, tells every keep-alive
// connection `Connection: close` on its next reply (after which it closes), lets the requests in
// flight finish (within a bound), and ends a connection that stays idle for a moment with a
// plain end rather than a reset — a client that still uses it sends its next request within
// that moment and is answered — then closes the database (the app's close hooks) and ends.
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

interface StopState {
  stopping: boolean
  /** requests in flight on each open connection */
  inFlight: Map<Socket, number>
  /** when each connection last began or finished a request */
  lastActive: Map<Socket, number>
}

const states = new WeakMap<FastifyInstance, StopState>()

/** Counts requests per connection and adds `Connection: close` to replies once stopping. Runs
 * before the routes are registered, so that every reply passes it. */
export function trackConnections(app: FastifyInstance): void {
  const state: StopState = { stopping: false, inFlight: new Map(), lastActive: new Map() }
  states.set(app, state)
  app.server.on('connection', (socket: Socket) => {
    state.inFlight.set(socket, 0)
    state.lastActive.set(socket, Date.now())
    socket.once('close', () => {
      state.inFlight.delete(socket)
      state.lastActive.delete(socket)
    })
  })
  app.server.on('request', (request, response) => {
    const socket = request.socket
    state.inFlight.set(socket, (state.inFlight.get(socket) ?? 0) + 1)
    state.lastActive.set(socket, Date.now())
    response.once('close', () => {
      if (!state.inFlight.has(socket)) return
      state.inFlight.set(socket, (state.inFlight.get(socket) ?? 1) - 1)
      state.lastActive.set(socket, Date.now())
    })
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    if (state.stopping) reply.header('connection', 'close')
    return payload
  })
}

export interface StopResult {
  /** connections still busy at the bound, ended without their reply */
  cut: number
}

/** Stops the app as above; `graceMs` is how long a connection may stay idle before it is ended. */
export async function stopGracefully(
  app: FastifyInstance,
  boundMs: number,
  graceMs = Math.min(1000, boundMs / 2),
): Promise<StopResult> {
  const state = states.get(app)
  if (!state) {
    await app.close()
    return { cut: 0 }
  }
  state.stopping = true
  app.readiness?.stopping()
  // the server's own close would reset idle connections at once; they are ended below instead
  app.server.closeIdleConnections = () => undefined
  const closed = app.close()
  const endIdle = () => {
    const now = Date.now()
    for (const [socket, count] of state.inFlight) {
      if (count === 0 && now - (state.lastActive.get(socket) ?? 0) >= graceMs) socket.end()
    }
  }
  endIdle()
  const idleTimer = setInterval(endIdle, 100)
  let cut = 0
  const boundTimer = setTimeout(() => {
    cut = [...state.inFlight.values()].filter((count) => count > 0).length
    app.server.closeAllConnections()
  }, boundMs)
  try {
    await closed
  } finally {
    clearInterval(idleTimer)
    clearTimeout(boundTimer)
  }
  return { cut }
}
