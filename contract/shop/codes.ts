// The shopper API's fixed codes and its token header: plain values, no schema code, so the
// shop's client may import them without carrying the schema library.

/** The header in which a shopper's client sends its session token. */
export const TOKEN_HEADER = 'X-Tessaryn-Token'

/** Reply codes with a fixed meaning. */
export const Errno = {
  OK: 0,
  /** a login is needed: no, unknown or expired token */
  LOGIN_NEEDED: 501,
  /** internal fault */
  SERVER_FAULT: 502,
  /** a missing or ill-typed argument */
  BAD_ARGUMENT: 401,
  /** a value that cannot be used */
  BAD_VALUE: 402,
} as const

/** Business refusals; each comes with a short Chinese errmsg. */
export const Refusal = {
  WRONG_ACCOUNT: 700,
  ACCOUNT_LOCKED: 701,
  CODE_WRONG: 702,
  CODE_TOO_OFTEN: 703,
  TOO_MANY_REQUESTS: 704,
  MOBILE_UNKNOWN: 705,
  MOBILE_INVALID: 706,
  MOBILE_TAKEN: 707,
  PASSWORD_WEAK: 708,
  /** the database is busy with another process's write; the shopper may try again */
  BUSY: 709,
  STOCK_SHORT: 710,
  GOODS_UNAVAILABLE: 711,
  SPEC_NEEDED: 712,
  /** the cart holds as many lines as it may, or a line as many pieces */
  CART_LIMIT: 713,
  NO_ADDRESS: 720,
  NOTHING_TO_ORDER: 721,
  COUPON_UNUSABLE: 722,
  ORDER_ACTION_REFUSED: 723,
  /** the order's total differs from the last checkout the shopper was shown */
  PRICE_CHANGED: 724,
  COUPON_UNAVAILABLE: 730,
  COUPON_ALREADY_RECEIVED: 731,
  COUPON_SOLD_OUT: 732,
  /** an address that fails the checks; errmsg says which field */
  ADDRESS_INVALID: 740,
  ADDRESS_UNKNOWN: 741,
} as const
