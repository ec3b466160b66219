// Clients that send a request slowly, or never finish it, are cut off once the request time-out
// has passed: they cannot hold the server's connections for ever.
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestShop, type TestShop } from '../test/helpers'

let shop: TestShop
let port: number
beforeAll(async () => {
  shop = await makeTestShop({ seed: false, settings: { requestTimeout: 1 } })
  await shop.app.listen({ port: 0, host: '127.0.0.1' })
  port = (shop.app.server.address() as net.AddressInfo).port
})
afterAll(() => shop.close())

const HEAD = 'POST /wx/feedback/submit HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\n'

/** Sends `first`, then one more byte of `drip` every 300 ms; resolves with what the server
 * said once it closed the connection, or with null when it still held it after 8 s. */
function slowClient(first: string, drip = ''): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    let heard = ''
    let sent = 0
    const timer = setInterval(() => {
      if (sent < drip.length) socket.write(drip[sent++]!)
    }, 300)
    const giveUp = setTimeout(() => finish(null), 8000)
    function finish(result: string | null) {
      clearInterval(timer)
      clearTimeout(giveUp)
      socket.destroy()
      resolve(result)
    }
    socket.on('data', (chunk) => (heard += chunk.toString()))
    socket.on('close', () => finish(heard))
    socket.on('error', () => undefined)
    socket.write(first)
  })
}

describe('slow clients', () => {
  it.each([
    ['half a body and then nothing', `${HEAD}Content-Length: 100\r\n\r\n{"mobile":`, ''],
    [
      'a body one byte at a time',
      `${HEAD}Content-Length: 100\r\n\r\n`,
      `{"mobile":"13800000000","feedType":"其他","content":"${'x'.repeat(60)}"}`,
    ],
    ['headers one byte at a time', HEAD, 'X-Slow: ' + 'y'.repeat(40)],
  ])(
    'cuts off a client that sends %s',
    async (_case, first, drip) => {
      const heard = await slowClient(first, drip)
      expect(heard).not.toBeNull()
      expect(heard ?? '').not.toMatch(/"errno":0/)
    },
    15_000,
  )

  it('still answers a client that sends its request at once', async () => {
    const reply = await fetch(`http://127.0.0.1:${port}/wx/home/index`)
    expect(reply.status).toBe(200)
  })
})
