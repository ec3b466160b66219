// The checks a delivery address passes before it is stored.
import { isUnsavable } from '../http/schemas'
import { ADDRESS_LIMITS, charactersOf, TELEPHONE_PATTERN } from '../../contract/shop/limits'

/**
 * As validateAddress returns it, the strings are trimmed and only areaCode may be empty.
 */
export interface AddressFields {
  name: string
  tel: string
  province: string
  city: string
  county: string
  areaCode: string
  addressDetail: string
  isDefault: boolean
}

/**
 * A value that is not a string gives null and a blank one gives '', so a single falsy test catches
 * both as missing.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value.trim() : null)

/** The address to store, or the first problem found, in the shopper's words. */
export function validateAddress(
  body: Record<string, unknown>,
): { address: AddressFields } | { error: string } {
  const name = text(body.name)
  if (!name) return { error: '请填写收货人姓名' }
  if (charactersOf(name) > ADDRESS_LIMITS.name) return { error: '收货人姓名过长' }
  const tel = text(body.tel)
  if (!tel) return { error: '请填写联系电话' }
  if (!TELEPHONE_PATTERN.test(tel)) return { error: '联系电话只能是数字' }
  const province = text(body.province)
  const city = text(body.city)
  const county = text(body.county)
  if (!province || !city || !county) return { error: '请选择所在地区' }
  // The limit applies to province, city and county separately, not to their joined length.
  if ([province, city, county].some((part) => charactersOf(part) > ADDRESS_LIMITS.area))
    return { error: '所在地区过长' }
  // The area code is optional: missing or null becomes '' and passes, as does "440305". A number
  // such as 440305 gives null and is refused.
  const areaCode = text(body.areaCode ?? '')
  if (areaCode === null || !/^\d{0,12}$/.test(areaCode)) return { error: '地区编码不对' }
  const addressDetail = text(body.addressDetail)
  if (!addressDetail) return { error: '请填写详细地址' }
  if (charactersOf(addressDetail) > ADDRESS_LIMITS.detail) return { error: '详细地址过长' }
  if ([name, tel, province, city, county, areaCode, addressDetail].some(isUnsavable)) {
    return { error: '地址中有无法保存的字符' }
  }
  // Only true, 1 and 'true' set the flag; anything else, even '1', counts as false and raises no
  // error.
  const isDefault = body.isDefault === true || body.isDefault === 1 || body.isDefault === 'true'
  return { address: { name, tel, province, city, county, areaCode, addressDetail, isDefault } }
}
