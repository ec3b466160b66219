// wx/address/list, detail, save and delete.
import { Type, type Static } from 'typebox'
import { IdArgs, IdOrNone, type SentIds, type WireId } from './common'
import { ADDRESS_LIMITS } from './limits'

export const Address = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  tel: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  areaCode: Type.String(),
  addressDetail: Type.String(),
  isDefault: Type.Boolean(),
})
export type Address = Static<typeof Address>

export const AddressListReply = Type.Object({ list: Type.Array(Address) })
export type AddressListReply = Static<typeof AddressListReply>

export const AddressIdArgs = IdArgs
export type AddressIdArgs = SentIds<Static<typeof AddressIdArgs>, 'id'>

/** A field the address rules check themselves, each with a message of its own (errno 740):
 * the schema takes any value for it, so that a missing or mistyped field is answered in the
 * shopper's words rather than with a bare 401. */
const Checked = (description: string) => Type.Optional(Type.Unknown({ description }))

export const AddressSaveArgs = Type.Object({
  /** 0 or absent for a new address */
  id: Type.Optional(IdOrNone),
  name: Checked(`a text: the receiver, up to ${ADDRESS_LIMITS.name} characters; trimmed`),
  tel: Checked('a text of 5 to 20 digits'),
  province: Checked(`a text of up to ${ADDRESS_LIMITS.area} characters`),
  city: Checked(`a text of up to ${ADDRESS_LIMITS.area} characters`),
  county: Checked(`a text of up to ${ADDRESS_LIMITS.area} characters`),
  areaCode: Checked('a text of up to 12 digits; may be empty or left out'),
  addressDetail: Checked(`a text of up to ${ADDRESS_LIMITS.detail} characters`),
  isDefault: Checked('true (also 1 or "true") for the default address'),
})
/** As the client sends it: the record it edits, with the id of the address or 0 for a new one. */
export type AddressSaveArgs = Omit<Address, 'id'> & { id?: WireId }

/** the id of the address saved */
export const AddressSaved = Type.Integer()
