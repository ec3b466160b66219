// The id of a request, on its reply (X-Request-Id) and on every log line of it. A proxy in front
// that the shop trusts (TRUST_PROXY) may give its own id, so that its log and the shop's name
// the same request; from anyone else, or when it is not a plain short token, the id is made here.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import net from 'node:net'
import type { Settings } from '../settings'
import { addressList } from './metrics'

/** Ids that are safe on a log line and in a header: letters, digits and `._:-`, at most 128. */
const SAFE_ID = /^[A-Za-z0-9._:-]{1,128}$/

const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
}

/** Whether the connection's peer is a proxy whose headers are believed. */
function trustedPeer(trust: Settings['trustProxy']): (address: string | undefined) => boolean {
  if (trust === false) return () => false
  if (typeof trust === 'number') return () => trust > 0
  const list = addressList(trust.flatMap((entry) => NAMED_RANGES[entry] ?? [entry]))
  return (address) => {
    if (!address) return false
    const plain = address.startsWith('::ffff:') ? address.slice(7) : address
    return list.check(plain, net.isIPv6(plain) ? 'ipv6' : 'ipv4')
  }
}

export function requestIds(trust: Settings['trustProxy']): (request: IncomingMessage) => string {
  const isTrusted = trustedPeer(trust)
  return (request) => {
    const given = request.headers['x-request-id']
    if (
      typeof given === 'string' &&
      SAFE_ID.test(given) &&
      isTrusted(request.socket.remoteAddress)
    ) {
      return given
    }
    return randomUUID()
  }
}
