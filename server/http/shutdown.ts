// A graceful stop (SIGTERM): the process stops accepting connections, tells every keep-alive
// connection `Connection: close` on its next reply, lets the requests in flight finish (within
// a bound), closes idle connections with a polite end rather than a reset once clients had a
// moment to see they are going, then closes the database (the app's close hooks) and ends.
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

interface StopState {
  stopping: boolean
  /** requests in flight on each open connection */
  inFlight: Map<Socket, number>
}

const states = new WeakMap<FastifyInstance, StopState>()

/** Counts requests per connection and adds `Connection: close` to replies once stopping. Runs
 * before the routes are registered, so that every reply passes it. */
export function trackConnections(app: FastifyInstance): void {
  const state: StopState = { stopping: false, inFlight: new Map() }
  states.set(app, state)
  app.server.on('connection', (socket: Socket) => {
    state.inFlight.set(socket, 0)
    socket.once('close', () => state.inFlight.delete(socket))
  })
  app.server.on('request', (request, response) => {
    const socket = request.socket
    state.inFlight.set(socket, (state.inFlight.get(socket) ?? 0) + 1)
    response.once('close', () => {
      const left = (state.inFlight.get(socket) ?? 1) - 1
      if (state.inFlight.has(socket)) state.inFlight.set(socket, left)
      if (state.stopping && left === 0) socket.end()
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

/** Stops the app as above; `graceMs` is how long an idle connection may still bring a request. */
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
    for (const [socket, count] of state.inFlight) if (count === 0) socket.end()
  }
  const graceTimer = setTimeout(endIdle, graceMs)
  let cut = 0
  const boundTimer = setTimeout(() => {
    cut = [...state.inFlight.values()].filter((count) => count > 0).length
    app.server.closeAllConnections()
  }, boundMs)
  try {
    await closed
  } finally {
    clearTimeout(graceTimer)
    clearTimeout(boundTimer)
  }
  return { cut }
}
