// Cells that a spreadsheet program would run as a formula: an exported text that starts with
// =, +, -, @ (or a tab or carriage return, which some programs skip before one) gets an
// apostrophe in front, shown by the program as plain text; the import takes exactly that
// apostrophe away again, so that an exported file imports back unchanged.
const FORMULA_START = /^[=+\-@\t\r]/

export const neutralised = (text: string): string => (FORMULA_START.test(text) ? `'${text}` : text)

export const restored = (text: string): string =>
  text.startsWith("'") && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text
