// The reference: a bare Fastify JSON route, measured beside the shop in the same run.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/', async () => ({ errno: 0, errmsg: '成功', data: { hello: 'world' } }))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
console.log('ready')
