// The shop's glyph names, drawn with the UI kit's icons.
const glyphs: Record<string, string> = {
  'compass-full': 'wap-home-o',
  'class-full': 'apps-o',
  'cart-full': 'shopping-cart-o',
  wode: 'user-o',
  lajitong: 'delete-o',
  daifukuan: 'pending-payment',
  daifahuo: 'send-gift-o',
  wuliu: 'logistics',
  shouhouguanli: 'after-sale',
  coupon: 'coupon-o',
  'coupon-used': 'completed-o',
  'coupon-due': 'clock-o',
  shoucang: 'star-o',
  dingwei: 'location-o',
  kefu: 'service-o',
  set: 'setting-o',
  editor: 'edit',
  mobile: 'phone-o',
  lock: 'lock',
  username: 'manager-o',
  'clear-full': 'clear',
  'eye-open': 'eye-o',
  'eye-close': 'closed-eye',
  camera_full: 'photograph',
  checked: 'checked',
  fail: 'clear',
}

/**
 * Falls back to the name itself, so "wode" gives "user-o" while a name without an entry passes
 * through unchanged. Several names may share one icon: "clear-full" and "fail" both give "clear".
 */
export function glyph(name: string): string {
  return glyphs[name] ?? name
}
