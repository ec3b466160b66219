// The error and not-found handlers: every failure still answers HTTP 200 with an envelope
// (the client reads any other status as a broken connection), except unknown addresses.
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify'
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
import { healthOf } from '../db/connection'
import { isConnectionLost } from '../db/health'
import { isSqliteBusy } from '../db/writeTransaction'
import { ONE_LINE_TEXT_PATTERN, SAVABLE_TEXT_PATTERN } from '../../contract/text'

/** Patterns whose failure means a character no database keeps (or no one-line text holds). */
const UNSAVABLE_PATTERNS = new Set([SAVABLE_TEXT_PATTERN, ONE_LINE_TEXT_PATTERN])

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

/** The field a validation fault is about: `price`, `products.0.url`, or '' for the whole. */
function faultField(fault: FastifySchemaValidationError): string {
  const path = fault.instancePath.split('/').filter(Boolean)
  const missing = (fault.params as { missingProperty?: unknown }).missingProperty
  if (typeof missing === 'string') path.push(missing)
  return path.join('.')
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refused) return reply.code(200).send(refuse(error.errno, error.message))
    if (error.validation) {
      const isUnsavable = error.validation.some(
        (fault) =>
          fault.keyword === 'pattern' && UNSAVABLE_PATTERNS.has(fault.params.pattern as string),
      )
      if (isUnsavable) return reply.code(200).send(refuse(Errno.BAD_VALUE, UNSAVABLE_TEXT_TEXT))
      const isOperator = request.url.startsWith('/admin/api/')
      const isValueFault = error.validation.every((fault) => VALUE_KEYWORDS.has(fault.keyword))
      // the operator side names the field, for the console to show the refusal beside it
      const field = faultField(error.validation[0]!)
      if (isOperator && field !== '') {
        const errno = isValueFault ? Errno.BAD_VALUE : Errno.BAD_ARGUMENT
        const text = isValueFault ? BAD_VALUE_TEXT : BAD_ARGUMENT_TEXT
        return reply
          .code(200)
          .send({ errno, errmsg: `${text}：${field}`, data: { field: field.split('.')[0] } })
      }
      return reply
        .code(200)
        .send(
          isValueFault
            ? refuse(Errno.BAD_VALUE, BAD_VALUE_TEXT)
            : refuse(Errno.BAD_ARGUMENT, BAD_ARGUMENT_TEXT),
        )
    }
    if (isSqliteBusy(error)) {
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
