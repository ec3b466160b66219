// Limits that the shop client checks its forms by and the server what it stores: written once
// here, as plain values (no schema library), so that the client may import them.

/** what a stored address holds at the most, in characters as the shopper sees them (an emoji
 * is one), and the shape of its telephone number: the client checks the form by them, the
 * server what it stores */
export const ADDRESS_LIMITS = { name: 100, area: 100, detail: 200 } as const
export const TELEPHONE_PATTERN = /^\d{5,20}$/

/** Length in characters as the shopper sees them, not in UTF-16 units. */
export const charactersOf = (text: string): number => [...text].length
