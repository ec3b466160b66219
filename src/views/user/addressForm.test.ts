/*
 * Checks the address form's rules as plain functions, without mounting a screen or mocking a
 * request. The tables cover which addressId means an edit, which telephone numbers pass, which
 * texts have a problem and what is sent on saving.
 */
import { describe, expect, it } from 'vitest'
import {
  addressProblem,
  editedAddressId,
  emptyAddressForm,
  isTelephone,
  saveArgs,
} from './addressForm'

describe('address editor form', () => {
  it.each([
    ['5', '5'],
    ['120', '120'],
    ['-1', undefined],
    ['0', undefined],
    ['', undefined],
    ['05', undefined],
    ['abc', undefined],
    [undefined, undefined],
    [['5'], undefined],
  ])('input addressId %j edits %j', (input, expected) => {
    expect(editedAddressId(input)).toBe(expected)
  })

  // Blanks around a number are trimmed before the test, but blanks or hyphens inside it are
  // refused, and 1234 is one digit short of the minimum of five.
  it.each([
    ['13800138000', true],
    ['057186543210', true],
    [' 13800138000 ', true],
    ['0571-86543210', false],
    ['1234', false],
    ['138 0013 8000', false],
    ['', false],
  ])('telephone %j is accepted: %s', (tel, expected) => {
    expect(isTelephone(tel)).toBe(expected)
  })

  // A name of 101 characters is one over the limit. An empty name gives no problem here because
  // that case is left to the form kit, and tel has no rule in this function.
  it.each([
    ['name', '   ', '请填写姓名'],
    ['name', '王'.repeat(101), '姓名过长'],
    ['name', '王五', undefined],
    ['name', '', undefined],
    ['addressDetail', ' \n ', '请填写详细地址'],
    ['tel', '   ', undefined],
  ])('%s %j has the problem %j', (field, value, expected) => {
    expect(addressProblem(field, value)).toBe(expected)
  })

  it('sends a new address without an id and trims the typed texts', () => {
    const args = saveArgs(undefined, {
      ...emptyAddressForm(),
      name: ' 王五 ',
      addressDetail: ' 1号 ',
    })
    // Looks for the key itself, since an id that is present but undefined would not be the same as
    // an absent one.
    expect('id' in args).toBe(false)
    expect(args).toMatchObject({ name: '王五', addressDetail: '1号' })
    expect(Object.keys(saveArgs('7', emptyAddressForm()))[0]).toBe('id')
  })
})
