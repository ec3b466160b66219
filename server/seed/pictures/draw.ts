// The demo shop's pictures, drawn from their names when the shop is seeded: goods in each of
// their colours on a studio backdrop, channel icons, category and topic headers, banners with a
// headline, maker logos and avatars. All in one light, by material.ts.
import { BANNERS, BRANDS, CATEGORIES, KINDS, TOPICS, type Kind } from '../data'
import { colourOfSlug, OWN_COLOURS, type Colour } from './colours'
import { backdrop, lift, schemeOf, shaded, type Ink, type Scheme } from './material'
import { SHAPES } from './shapes'

const FONT = `font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, Noto Sans CJK SC, sans-serif"`

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  )

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

/** One of the shop's own colours, by turns. */
const palette = (n: number): Scheme =>
  schemeOf(
    OWN_COLOURS[((n % OWN_COLOURS.length) + OWN_COLOURS.length) % OWN_COLOURS.length] as Colour,
  )

const isKind = (text: string): text is Kind => (KINDS as readonly string[]).includes(text)

/** The kind drawn at (x, y), scaled from its 200-unit box, lit and casting its shadow. */
function figure(kind: Kind, ink: Ink, x: number, y: number, size: number): string {
  const { defs, body } = shaded(SHAPES[kind](ink))
  const shadow = `lift${Math.round(size)}`
  return `<defs>${defs}${lift(shadow, size)}</defs><g filter="url(#${shadow})"><g transform="translate(${x} ${y}) scale(${size / 200})">${body}</g></g>`
}

/** A soft shadow on the surface under a figure centred at `cx`. */
const contact = (cx: number, cy: number, rx: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.12}" fill="url(#contact)"/>`

function goods(kind: Kind, colour: Colour, view: number): string {
  const ink = schemeOf(colour)
  // the gallery's views: the goods large, from a little to the side, closer up, and on a stand
  const views = [
    contact(200, 340, 130) + figure(kind, ink, 60, 60, 280),
    contact(210, 336, 120) +
      `<g transform="rotate(-8 200 200)">${figure(kind, ink, 70, 70, 260)}</g>`,
    contact(200, 356, 150) + figure(kind, ink, 30, 40, 340),
    `<ellipse cx="200" cy="318" rx="140" ry="26" fill="${ink.l}" opacity=".9"/><ellipse cx="200" cy="312" rx="140" ry="24" fill="#ffffff" opacity=".55"/>` +
      contact(200, 318, 110) +
      figure(kind, ink, 80, 64, 240),
  ]
  return svg(400, 400, `${backdrop(400, 400, 276, ink.ground)}${views[view] ?? views[0]}`)
}

function channel(kind: Kind): string {
  const ink = palette(KINDS.indexOf(kind))
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${ink.ground}"/>${figure(kind, ink, 18, 18, 60)}`,
  )
}

function header(
  width: number,
  height: number,
  n: number,
  kind: Kind,
  title: string,
  subtitle: string,
): string {
  const ink = palette(n)
  const cx = width - height * 0.55
  const radius = height * 0.42
  // the words keep clear of the disc: long titles are set smaller
  const room = cx - radius - 40 - 24
  const titleSize = Math.round(Math.min(height * 0.16, room / title.length))
  const subtitleSize = Math.round(Math.min(height * 0.09, room / subtitle.length))
  return svg(
    width,
    height,
    backdrop(width, height, height * 0.8, ink.ground) +
      `<circle cx="${cx}" cy="${height / 2}" r="${radius}" fill="${ink.l}" opacity=".85"/>` +
      figure(kind, ink, cx - height * 0.32, height * 0.18, height * 0.64) +
      `<text x="40" y="${height * 0.46}" font-size="${titleSize}" font-weight="bold" fill="${ink.d}" ${FONT}>${escapeXml(title)}</text>` +
      `<text x="40" y="${height * 0.7}" font-size="${subtitleSize}" fill="${ink.c}" ${FONT}>${escapeXml(subtitle)}</text>`,
  )
}

function banner(n: number): string | null {
  const entry = BANNERS[n - 1]
  if (!entry) return null
  const ink = palette(n + 2)
  const kinds: Kind[] = ['bag', 'phone', 'lamp', 'apple']
  const kind = kinds[(n - 1) % kinds.length] as Kind
  return svg(
    750,
    320,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${ink.c}"/><stop offset="1" stop-color="${ink.d}"/></linearGradient></defs>` +
      `<rect width="750" height="320" fill="url(#g)"/><circle cx="600" cy="160" r="130" fill="${ink.l}" opacity=".25"/>` +
      figure(kind, { ...ink, l: '#ffffff' }, 500, 60, 200) +
      `<text x="56" y="150" font-size="64" font-weight="bold" fill="#ffffff" ${FONT}>${escapeXml(entry.headline)}</text>` +
      // no button drawn: a slide of the home screen's carousel does nothing when tapped
      `<text x="58" y="214" font-size="30" fill="#ffffff" opacity=".9" ${FONT}>${escapeXml(entry.subline)}</text>`,
  )
}

/** Each maker's emblem in a 120-unit box, after its name. */
const EMBLEMS: ((ink: Ink) => string)[] = [
  // 青禾: a sprout
  ({ l }) =>
    `<path d="M60 104 V58" stroke="${l}" stroke-width="8" stroke-linecap="round"/><path d="M60 64 Q26 60 22 28 Q56 30 60 64 Z M60 70 Q92 64 100 34 Q64 34 60 70 Z" fill="${l}"/>`,
  // 远山: two peaks
  ({ l, c }) =>
    `<path d="M12 100 L48 38 L70 76 L82 58 L110 100 Z" fill="${l}"/><path d="M40 52 L48 38 L56 52 Z" fill="${c}"/>`,
  // 星辰: a star and a small one
  ({ l }) =>
    `<path d="M56 16 L67 46 L99 47 L74 66 L83 97 L56 79 L29 97 L38 66 L13 47 L45 46 Z" fill="${l}"/><circle cx="98" cy="22" r="7" fill="${l}"/>`,
  // 木棉: a five-petal flower
  ({ l, c }) => {
    let petals = ''
    for (let at = 0; at < 5; at++)
      petals += `<ellipse cx="60" cy="32" rx="15" ry="24" fill="${l}" transform="rotate(${at * 72} 60 60)"/>`
    return `${petals}<circle cx="60" cy="60" r="11" fill="${c}"/>`
  },
  // 云朵: a cloud
  ({ l }) =>
    `<path d="M30 88 Q8 88 10 68 Q12 50 32 52 Q36 28 60 28 Q84 28 88 52 Q110 50 110 70 Q110 88 90 88 Z" fill="${l}"/>`,
  // 拾光: the sun and its rays
  ({ l }) => {
    let rays = ''
    for (let at = 0; at < 8; at++)
      rays += `<rect x="56" y="6" width="8" height="20" rx="4" fill="${l}" transform="rotate(${at * 45} 60 60)"/>`
    return `${rays}<circle cx="60" cy="60" r="24" fill="${l}"/>`
  },
  // 南风: three gusts
  ({ l }) =>
    `<path d="M14 40 H74 Q92 40 92 26 Q92 14 80 14 M14 62 H96 Q112 62 112 78 Q112 92 98 92 M14 84 H60" fill="none" stroke="${l}" stroke-width="9" stroke-linecap="round"/>`,
  // 北岸: a sail above the waves
  ({ l }) =>
    `<path d="M62 14 V76 H22 Z M68 30 L98 76 H68 Z" fill="${l}"/><path d="M8 92 Q22 82 36 92 T64 92 T92 92 T120 92" fill="none" stroke="${l}" stroke-width="7" stroke-linecap="round"/>`,
]

function brand(n: number): string | null {
  const entry = BRANDS[n - 1]
  if (!entry) return null
  const ink = palette(n)
  const emblem = EMBLEMS[(n - 1) % EMBLEMS.length] as (ink: Ink) => string
  // a wide tile: the emblem on a rounded square beside the name, as on a shop sign
  const nameWidth = entry.name.length * 68
  const left = (750 - (150 + 36 + nameWidth)) / 2
  const tile = shaded(
    `<rect x="${left}" y="75" width="150" height="150" rx="36" fill="${ink.c}"/>` +
      `<g transform="translate(${left + 15} 90)">${emblem(ink)}</g>`,
  )
  return svg(
    750,
    300,
    `${backdrop(750, 300, 300, ink.ground)}<defs>${tile.defs}${lift('tile', 150)}</defs>` +
      `<g filter="url(#tile)">${tile.body}</g>` +
      `<text x="${left + 186}" y="160" font-size="68" font-weight="bold" fill="${ink.d}" ${FONT}>${escapeXml(entry.name)}</text>` +
      `<text x="${left + 190}" y="204" font-size="26" letter-spacing="6" fill="${ink.c}" ${FONT}>品牌直供</text>`,
  )
}

function avatar(n: number): string {
  const ink = palette(n + 1)
  const person = shaded(
    `<circle cx="60" cy="48" r="22" fill="${ink.c}"/><path d="M20 108 Q60 60 100 108 Z" fill="${ink.c}"/>`,
  )
  return svg(
    120,
    120,
    `<defs>${person.defs}</defs><circle cx="60" cy="60" r="60" fill="${ink.ground}"/>${person.body}`,
  )
}

/** The picture of a path such as "goods/phone-obsidian-1.svg", or null when there is none. */
export function drawPicture(path: string): string | null {
  const [group = '', file = ''] = path.split('/')
  const name = /^([a-z0-9-]{1,40})\.svg$/.exec(file)?.[1]
  if (!name) return null
  if (group === 'goods') {
    const match = /^([a-z]+)-([a-z]+)(?:-(\d))?$/.exec(name)
    const colour = colourOfSlug(match?.[2] ?? '')
    if (!match || !isKind(match[1] ?? '') || !colour) return null
    return goods(match[1] as Kind, colour, Number(match[3] ?? 0))
  }
  if (group === 'channel') return isKind(name) ? channel(name) : null
  const n = /^\d{1,3}$/.test(name) ? Number(name) : 0
  if (n < 1) return null
  if (group === 'banner') return banner(n)
  if (group === 'brand') return brand(n)
  if (group === 'avatar') return avatar(n)
  if (group === 'category') {
    const category = CATEGORIES[n - 1]
    return category ? header(690, 240, n, category.kind, category.name, category.desc) : null
  }
  if (group === 'topic') {
    const topic = TOPICS[n - 1]
    return topic ? header(690, 360, n + 3, topic.kind, topic.title, topic.subtitle) : null
  }
  return null
}
