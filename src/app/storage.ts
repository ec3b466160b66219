// Device storage: a handful of texts kept in the browser's localStorage under fixed keys.

type StorageKey =
  'Authorization' | 'avatar' | 'nickName' | 'keyword' | 'AddressId' | 'CartId' | 'CouponId'

type StoredValue = string | number

/** Reads each key; a key that is absent or holds the empty text reads as undefined. */
export function storageGet<K extends StorageKey>(...keys: K[]): { [P in K]: string | undefined } {
  const record = {} as { [P in K]: string | undefined }
  for (const key of keys) {
    const value = localStorage.getItem(key)
    record[key] = value === null || value === '' ? undefined : value
  }
  return record
}

/** Stores each field under its name, in the record's field order; numbers as decimal text. */
export function storageSet(record: Partial<Record<StorageKey, StoredValue>>): void {
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) localStorage.setItem(key, String(value))
  }
}

export function storageRemove(...keys: StorageKey[]): void {
  for (const key of keys) localStorage.removeItem(key)
}
