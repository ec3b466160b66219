// The references, measured beside the shop in the same run: a bare Fastify JSON route, and two
// bare routes reading the shop's own SQLite file with one prepared better-sqlite3 statement
// (one goods by id, a page of 20 goods), which show what one read costs on this machine.
import Database from 'better-sqlite3'
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/', async () => ({ errno: 0, errmsg: '成功', data: { hello: 'world' } }))

const file = process.env.BARE_DATABASE
if (file) {
  const sqlite = new Database(file, { readonly: true })
  const columns = 'id, name, brief, pic_url, retail_price, counter_price'
  const one = sqlite.prepare(`select ${columns} from goods where id = ?`)
  const page = sqlite.prepare(
    `select ${columns} from goods where is_on_sale = 1 order by sort_order, id limit 20 offset ?`,
  )
  app.get('/one', async (request) => ({
    errno: 0,
    errmsg: '成功',
    data: one.get(Number(request.query.id)),
  }))
  app.get('/list', async (request) => ({
    errno: 0,
    errmsg: '成功',
    data: page.all((Number(request.query.page) - 1) * 20),
  }))
}

await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
console.log('ready')
