// The error and not-found handlers: every failure still answers HTTP 200 with an envelope
// (the client reads any other status as a broken connection), except unknown addresses.
import type { FastifyError, FastifyInstance } from 'fastify'
import { Errno, Refusal } from '../../contract/shop'
import {
  BAD_ARGUMENT_TEXT,
  BAD_VALUE_TEXT,
  BUSY_TEXT,
  Refused,
  refuse,
  SERVER_FAULT_TEXT,
  UNSAVABLE_TEXT_TEXT,
} from './envelope'
import { SAVABLE_TEXT_PATTERN } from './schemas'
import { healthOf } from '../db/connection'
import { isConnectionLost } from '../db/health'

/** Validation keywords that mean "a value out of range" rather than "missing or ill-typed". */
const VALUE_KEYWORDS = new Set([
  'minimum',
  'maximum',
  'exclusiveMinimum',
  'exclusiveMaximum',
  'enum',
  'const',
  'minLength',
  'maxLength',
  'minItems',
  'maxItems',
  'uniqueItems',
])

/** SQLite's answer when another process held the write lock longer than the busy wait. */
const isBusy = (error: FastifyError) =>
  typeof error.code === 'string' && error.code.startsWith('SQLITE_BUSY')

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refused) return reply.code(200).send(refuse(error.errno, error.message))
    if (error.validation) {
      const isUnsavable = error.validation.some(
        (fault) => fault.keyword === 'pattern' && fault.params.pattern === SAVABLE_TEXT_PATTERN,
      )
      if (isUnsavable) return reply.code(200).send(refuse(Errno.BAD_VALUE, UNSAVABLE_TEXT_TEXT))
      const isValueFault = error.validation.every((fault) => VALUE_KEYWORDS.has(fault.keyword))
      return reply
        .code(200)
        .send(
          isValueFault
            ? refuse(Errno.BAD_VALUE, BAD_VALUE_TEXT)
            : refuse(Errno.BAD_ARGUMENT, BAD_ARGUMENT_TEXT),
        )
    }
    if (isBusy(error)) {
      request.log.warn(
        { method: request.method, route: request.routeOptions.url, errno: Refusal.BUSY },
        `the database is busy with another process: ${error.message}`,
      )
      return reply.code(200).send(refuse(Refusal.BUSY, BUSY_TEXT))
    }
    if (error.statusCode === undefined && isConnectionLost(error)) {
      // the database's health writes one line when it goes away, not one per request
      healthOf(request.server.db).lost(error)
      return reply.code(200).send(refuse(Refusal.BUSY, BUSY_TEXT))
    }
    if (error.statusCode === 429) {
      return reply.code(200).send(refuse(Refusal.TOO_MANY_REQUESTS, '操作过于频繁，请稍后再试'))
    }
    // bad JSON, an unknown content type, a body too large: the request itself is unusable
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(200).send(refuse(Errno.BAD_ARGUMENT, BAD_ARGUMENT_TEXT))
    }
    request.log.error(
      {
        err: error,
        method: request.method,
        route: request.routeOptions.url,
        statusCode: 200,
        errno: Errno.SERVER_FAULT,
      },
      'internal fault',
    )
    return reply.code(200).send(refuse(Errno.SERVER_FAULT, SERVER_FAULT_TEXT))
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/wx/') || request.url.startsWith('/admin/api/')) {
      return reply.code(404).send(refuse(404, '接口不存在'))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })
}
