// The server log: JSON lines for log collectors (production), or one short line per record for
// a person at a terminal; and at most one record per request, where Fastify writes two: method,
// address, status and time, nothing of the request's headers or body. Production servers write
// none by default (LOG_REQUESTS=1 turns them on): with a record per request, cached replies
// went 20–30 % slower.
import { Writable } from 'node:stream'
import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import type { Settings } from '../settings'

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
}

interface LogRecord {
  level: number
  time: number
  msg?: string
  reqId?: string
  method?: string
  url?: string
  statusCode?: number
  ms?: number
  err?: { stack?: string }
}

/** One record as a short line: `12:01:02 GET /wx/home/index 200 1.4 ms [id]`, or its level and
 * text (and the request's id when it is one of a request's). */
export function compactLine(json: string): string {
  let record: LogRecord
  try {
    record = JSON.parse(json) as LogRecord
  } catch {
    return json
  }
  const time = new Date(record.time).toTimeString().slice(0, 8)
  const id = record.reqId ? ` [${record.reqId}]` : ''
  const stack = record.err?.stack ? `\n${record.err.stack}` : ''
  if (record.method !== undefined && record.statusCode !== undefined) {
    const level = record.level >= 40 ? `${LEVELS[record.level] ?? record.level} ` : ''
    return `${time} ${level}${record.method} ${record.url} ${record.statusCode} ${record.ms?.toFixed(1)} ms${id}${stack}\n`
  }
  return `${time} ${LEVELS[record.level] ?? record.level} ${record.msg ?? ''}${id}${stack}\n`
}

/** pino writes one JSON record per line; this writes each as its short line. */
function compactStream(out: NodeJS.WritableStream): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const json of chunk.toString('utf8').split('\n')) if (json) out.write(compactLine(json))
      done()
    },
  })
}

export function loggerOptions(
  settings: Pick<Settings, 'logLevel' | 'logFormat'>,
): FastifyServerOptions['logger'] {
  if (settings.logFormat === 'json') return { level: settings.logLevel }
  return { level: settings.logLevel, stream: compactStream(process.stdout) }
}

/** Fastify's log lines, but for the requests: none at their start, one short one at their end
 * (or none at all). */
export class RequestLog extends LogController {
  constructor(private readonly perRequest: boolean) {
    super()
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (!error && !this.perRequest) return
    const line = {
      method: request.method,
      url: request.url,
      route: request.routeOptions.url,
      statusCode: reply.statusCode,
      ms: reply.elapsedTime,
    }
    if (error) request.log.error({ ...line, err: error }, 'request errored')
    else request.log.info(line, 'request completed')
  }
}
