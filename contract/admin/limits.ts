// Limits that the staff console checks its forms by and the server what it takes: written once
// here, as plain values (no schema library), so that the console may import them.

/** a staff account's password, in characters */
export const STAFF_PASSWORD = { min: 6, max: 64 } as const

/** a staff account's user name: letters, digits, "_", "-" and "." */
export const USERNAME = { min: 3, max: 32, characters: 'A-Za-z0-9_.-' } as const

/** the name a staff account is shown by */
export const DISPLAY_NAME_MAX = 30
