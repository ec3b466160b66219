// The request schemas of the shopper API are in contract/shop/; what the server adds is the
// check of a text against the savable-text pattern, for texts read outside a schema.
import { SAVABLE_TEXT_PATTERN } from '../../contract/text'

export { SAVABLE_TEXT_PATTERN }
const SAVABLE = new RegExp(SAVABLE_TEXT_PATTERN, 'u')
export const isUnsavable = (value: string): boolean => !SAVABLE.test(value)
