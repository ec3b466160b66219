/*
 * Runs formErrorsFrom over a table of failures, each paired with the exact errors expected: a
 * message lands either beside one field or on the form, never both.
 */
import { describe, expect, it } from 'vitest'
import type { Failure } from '../api/client'
import { formErrorsFrom } from './fieldErrors'

/**
 * "价格" is contained in "零售价格", so a message about the retail price matches both labels; the
 * four-character one is tried before the two-character one and wins.
 */
const LABELS = { name: '商品名称', retailPrice: '零售价格', price: '价格', stock: '库存' }
/**
 * formErrorsFrom reads errmsg and data but not errno, so one fixed number does for every refusal.
 */
const refused = (errmsg: string, data?: unknown): Failure => ({
  ok: false,
  kind: 'refused',
  errno: 402,
  errmsg,
  data,
})

describe('formErrorsFrom', () => {
  it.each([
    [
      'names a field by its label',
      refused('请填写商品名称'),
      { fields: { name: '请填写商品名称' }, form: '' },
    ],
    [
      'prefers the longest label that fits',
      refused('零售价格不能低于0'),
      { fields: { retailPrice: '零售价格不能低于0' }, form: '' },
    ],
    [
      'takes the key the server names',
      refused('不能为空', { field: 'stock' }),
      { fields: { stock: '不能为空' }, form: '' },
    ],
    [
      'ignores a key the form does not have',
      refused('请填写单位', { field: 'unit' }),
      { fields: {}, form: '请填写单位' },
    ],
    [
      'keeps a refusal about no field for the form',
      refused('目前商城最多支持两种规格'),
      { fields: {}, form: '目前商城最多支持两种规格' },
    ],
    [
      'says nothing for an ended session',
      { ok: false, kind: 'signedOut' } as Failure,
      { fields: {}, form: '' },
    ],
  ])('%s', (_case, failure, expected) => {
    expect(formErrorsFrom(failure, LABELS)).toEqual(expected)
  })
})
