/*
 * Runs the storage helpers against the localStorage of the test environment, writing through
 * storageSet or directly and reading back through storageGet or straight from the store. The cases
 * share that one store, so the checks for absent keys and for the remaining count need it to start
 * without leftovers.
 */
import { describe, expect, it, vi } from 'vitest'
import { storageGet, storageRemove, storageSet } from './storage'

describe('device storage', () => {
  it('stores numbers as decimal text, in the record order, and reads the texts back', () => {
    // The spy sits on the prototype, where setItem is defined, and still passes calls through, so
    // storageGet finds the texts afterwards.
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    storageSet({ AddressId: 0, CartId: 12, CouponId: -1 })
    const writes = setItem.mock.calls.map(([key, value]) => `${key}=${value}`)
    setItem.mockRestore()
    expect(writes).toEqual(['AddressId=0', 'CartId=12', 'CouponId=-1'])
    expect(storageGet('AddressId', 'CartId', 'CouponId')).toEqual({
      AddressId: '0',
      CartId: '12',
      CouponId: '-1',
    })
  })

  it.each([
    ['never written', undefined],
    ['the empty text', ''],
  ])('reads a key that holds %s as nothing', (_case, stored) => {
    // The undefined row skips the write, so getItem gives null; the other row stores a real empty
    // text.
    if (stored !== undefined) localStorage.setItem('Authorization', stored)
    expect(storageGet('Authorization')).toEqual({ Authorization: undefined })
  })

  it('gives one field per asked key, present or not', () => {
    storageSet({ nickName: '小明' })
    const record = storageGet('nickName', 'avatar', 'Authorization')
    expect(Object.keys(record)).toEqual(['nickName', 'avatar', 'Authorization'])
    expect(record).toEqual({ nickName: '小明', avatar: undefined, Authorization: undefined })
  })

  it('removes only the keys it is given', () => {
    storageSet({ Authorization: 'tok', avatar: 'a.png', nickName: '小明', keyword: '手机|耳机' })
    storageRemove('Authorization', 'avatar', 'nickName')
    expect(localStorage.length).toBe(1)
    expect(localStorage.getItem('keyword')).toBe('手机|耳机')
  })
})
