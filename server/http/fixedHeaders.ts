// The security headers of @fastify/helmet, worked out once. The plugin builds helmet's
// middleware anew for every request (and parses its policy each time), which costs more than
// serving a cached reply; with a policy that has no per-request parts (no nonces) the headers
// are the same on every reply. So the plugin answers one probe request at start-up, and every
// reply gets the headers it set, exactly as the plugin would send them.
import Fastify, { type FastifyInstance } from 'fastify'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'

async function probeHeaders(options?: FastifyHelmetOptions) {
  const probe = Fastify({ logger: false })
  if (options) await probe.register(helmet, options)
  probe.get('/', async () => 'probe')
  const reply = await probe.inject('/')
  await probe.close()
  return reply.headers
}

/** The headers the plugin adds to a reply with these options. */
export async function helmetHeaders(
  options: FastifyHelmetOptions,
): Promise<Record<string, string>> {
  const [withHelmet, without] = await Promise.all([probeHeaders(options), probeHeaders()])
  const added: Record<string, string> = {}
  for (const [name, value] of Object.entries(withHelmet)) {
    if (!(name in without) && value !== undefined) added[name] = String(value)
  }
  return added
}

/** Sets the headers on every reply of `app` (call it on the root instance, before the routes). */
export async function addSecurityHeaders(app: FastifyInstance, options: FastifyHelmetOptions) {
  const headers = await helmetHeaders(options)
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
}
