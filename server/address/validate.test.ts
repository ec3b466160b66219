/*
 * Changes one field at a time in an otherwise valid address and compares the whole result of
 * validateAddress, so the exact refusal wording is fixed here too. Nothing is shared but the
 * constant `good`, which the cases spread and never alter.
 */
import { describe, expect, it } from 'vitest'
import { validateAddress } from './validate'

const good = {
  name: ' 王小明 ',
  tel: '13800138000',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  areaCode: '330106',
  addressDetail: '文三路 100 号',
  isDefault: true,
}

describe('address checks', () => {
  it('keeps a good address, trimmed', () => {
    expect(validateAddress(good)).toEqual({ address: { ...good, name: '王小明' } })
  })

  // Each row breaks one field only, because the checks stop at the first problem found. The detail
  // line of 201 characters is one over the limit of 200.
  it.each([
    ['a missing name', { name: undefined }, '请填写收货人姓名'],
    ['a name of blanks', { name: '   ' }, '请填写收货人姓名'],
    ['a telephone with letters', { tel: '1380013800a' }, '联系电话只能是数字'],
    ['a telephone with a hyphen', { tel: '0571-8888888' }, '联系电话只能是数字'],
    ['an empty telephone', { tel: '' }, '请填写联系电话'],
    ['a telephone given as a number', { tel: 13800138000 }, '请填写联系电话'],
    ['no county', { county: '' }, '请选择所在地区'],
    ['an area code with letters', { areaCode: 'x1' }, '地区编码不对'],
    ['no detail line', { addressDetail: ' ' }, '请填写详细地址'],
    ['a detail line that is far too long', { addressDetail: '路'.repeat(201) }, '详细地址过长'],
  ])('refuses %s', (_, change, error) => {
    expect(validateAddress({ ...good, ...change })).toEqual({ error })
  })

  // Only true, 1 and 'true' count as yes; 'yes' or a missing flag reads as false and is not
  // refused.
  it.each([
    [false, false],
    [1, true],
    [undefined, false],
    ['yes', false],
  ])('reads the default flag %j as %j', (flag, isDefault) => {
    const result = validateAddress({ ...good, isDefault: flag })
    expect('address' in result && result.address.isDefault).toBe(isDefault)
  })
})

describe('texts that cannot be stored', () => {
  it('refuses a NUL character in any field', () => {
    expect(validateAddress({ ...good, addressDetail: 'a\u0000b' })).toEqual({
      error: '地址中有无法保存的字符',
    })
  })
})
