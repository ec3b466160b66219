// How the operator API reads what it is sent. Bodies are taken as JSON typed them: a text where
// a number belongs, `null` for a switch or a price, `true` for a count are refused (401, with the
// field's name), never turned into 0, false or 1. Path parameters and query texts are converted
// to numbers only from plain decimal digits ("0x10", "1e3", " 7 " are refused). Every text of a
// request, wherever it sits (a picture address in a list, a value of an option), is refused with
// 402 when it holds a character that no database keeps.
import AjvCompiler from '@fastify/ajv-compiler'
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify'
import { Errno } from '../../contract/shop'
import { Refused, UNSAVABLE_TEXT_TEXT } from '../http/envelope'
import { isUnsavable } from '../http/schemas'

// multipleOf with a rounding margin, as the shop's validator has it
const AJV_OPTIONS = { removeAdditional: false, multipleOfPrecision: 6 } as const
const build = AjvCompiler()
const exactly = build({}, { customOptions: { ...AJV_OPTIONS, coerceTypes: false } })
const converting = build({}, { customOptions: { ...AJV_OPTIONS, coerceTypes: 'array' } })

interface Schema {
  type?: unknown
  properties?: Record<string, Schema>
}
type Validate = ((data: unknown) => boolean) & { errors?: FastifySchemaValidationError[] | null }

const DIGITS = { integer: /^\d+$/, number: /^\d+(\.\d+)?$/ } as const

/** The converting validator of a query or the path, refusing numbers written otherwise than
 * in plain decimal digits before anything is converted. */
function fromDigitsOnly(schema: Schema, validate: Validate): Validate {
  const numeric = Object.entries(schema.properties ?? {}).flatMap(([name, field]) =>
    field.type === 'integer' || field.type === 'number'
      ? [[name, field.type, DIGITS[field.type]] as const]
      : [],
  )
  if (numeric.length === 0) return validate
  const checked: Validate = (data) => {
    for (const [name, type, digits] of numeric) {
      const value = (data as Record<string, unknown> | null)?.[name]
      if (typeof value === 'string' && !digits.test(value)) {
        checked.errors = [
          {
            keyword: 'type',
            instancePath: `/${name}`,
            schemaPath: `#/properties/${name}/type`,
            params: { type },
            message: `must be ${type}`,
          },
        ]
        return false
      }
    }
    const valid = validate(data)
    checked.errors = validate.errors
    return valid
  }
  return checked
}

/** Whether a text anywhere in the value holds a character no database keeps. */
function holdsUnsavable(value: unknown): boolean {
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const next = pending.pop()
    if (typeof next === 'string') {
      if (isUnsavable(next)) return true
    } else if (next !== null && typeof next === 'object') {
      pending.push(...Object.values(next))
    }
  }
  return false
}

export function readOperatorRequests(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const validate = (httpPart === 'body' ? exactly : converting)({ schema }) as Validate
    return httpPart === 'body' ? validate : fromDigitsOnly(schema as Schema, validate)
  })
  app.addHook('preValidation', async (request) => {
    if (holdsUnsavable(request.body) || holdsUnsavable(request.query))
      throw new Refused(Errno.BAD_VALUE, UNSAVABLE_TEXT_TEXT)
  })
}
