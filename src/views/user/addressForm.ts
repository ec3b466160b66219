// The address editor's form: what it checks before saving and what it sends.
import {
  ADDRESS_LIMITS,
  charactersOf,
  TELEPHONE_PATTERN,
  type Address,
  type AddressSaveArgs,
  type WireId,
} from '@/api/types'

/** The fields the kit's address form edits. */
export interface AddressFormInfo {
  name: string
  tel: string
  province: string
  city: string
  county: string
  areaCode: string
  addressDetail: string
  isDefault: boolean
}

export const emptyAddressForm = (): AddressFormInfo => ({
  name: '',
  tel: '',
  province: '',
  city: '',
  county: '',
  areaCode: '',
  addressDetail: '',
  isDefault: false,
})

/** The editor's input `addressId`: the id of the address to edit, or nothing for a new one. */
export function editedAddressId(addressId: unknown): string | undefined {
  const text = typeof addressId === 'string' ? addressId : ''
  return /^[1-9]\d*$/.test(text) ? text : undefined
}

export function formOf(address: Address): AddressFormInfo {
  const { name, tel, province, city, county, areaCode, addressDetail, isDefault } = address
  return { name, tel, province, city, county, areaCode, addressDetail, isDefault }
}

/** Telephone numbers are digits only, as the shop stores them. */
export const isTelephone = (tel: string): boolean => TELEPHONE_PATTERN.test(tel.trim())

/** Problems the kit's own emptiness test does not see: blank texts and over-long names. */
export function addressProblem(field: string, value: unknown): string | undefined {
  const text = typeof value === 'string' ? value : ''
  if (field === 'name' && text !== '' && text.trim() === '') return '请填写姓名'
  if (field === 'name' && charactersOf(text.trim()) > ADDRESS_LIMITS.name) return '姓名过长'
  if (field === 'addressDetail' && text !== '' && text.trim() === '') return '请填写详细地址'
  return undefined
}

/** The save request: the edited address's id first (absent for a new one), then the fields. */
export function saveArgs(id: WireId | undefined, form: AddressFormInfo): AddressSaveArgs {
  const { name, tel, province, city, county, areaCode, addressDetail, isDefault } = form
  return {
    ...(id === undefined ? {} : { id }),
    name: name.trim(),
    tel: tel.trim(),
    province,
    city,
    county,
    areaCode,
    addressDetail: addressDetail.trim(),
    isDefault,
  }
}
