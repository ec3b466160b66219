/** Only texts that every database keeps as they are: no NUL character (PostgreSQL cannot keep
 * one) and no lone half of a surrogate pair (not Unicode; SQLite would store bytes that are not
 * UTF-8 and give back replacement characters). Nobody types either. A text that has one is
 * refused with errno 402. (The validator reads patterns as Unicode, so the class matches lone
 * halves only, never a whole pair such as an emoji.) */
export const SAVABLE_TEXT_PATTERN = '^[^\\u0000\\uD800-\\uDFFF]*$'

/** A one-line text of the operator side (a name, a title, an address): besides, no control
 * character at all (no line break, no tab, no terminal escape). Refused with errno 402 too. */
export const ONE_LINE_TEXT_PATTERN = '^[^\\u0000-\\u001f\\u007f\\uD800-\\uDFFF]*$'
