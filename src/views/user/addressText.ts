// How the address list shows an address.
import type { Address } from '@/api/types'

export interface AddressEntry {
  id: number
  name: string
  tel: string
  address: string
}

/** Province, city and county written together, one blank, then the street line. */
export function addressEntry(record: Address): AddressEntry {
  const { id, name, tel, province, city, county, addressDetail } = record
  return { id, name, tel, address: `${province}${city}${county} ${addressDetail}` }
}
