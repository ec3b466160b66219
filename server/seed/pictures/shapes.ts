// Drawings of each kind of goods in a 200 × 200 box: `c` the main colour, `d` a darker one (or
// the goods' second colour), `l` a light one. Drawn in flat fills; material.ts lights them.
import type { Kind } from '../data'
import type { Ink } from './material'

/**
 * Returns bare SVG elements with no `<svg>` around them, so the caller must supply the wrapper and
 * its 200 × 200 coordinates. The result depends on the ink alone.
 */
type Drawing = (ink: Ink) => string

/** A screen's glass and a camera's lenses, dark whatever the goods' colour. */
const GLASS = { body: '#1d2027', lens: '#3b414c', deep: '#0c0e12' }

/** Food keeps its own colours whatever the ground: a blue apple sells nothing. */
const FOOD = {
  red: '#e0493c',
  orange: '#f08a1c',
  yellow: '#f6bd2f',
  blush: '#ef6f3a',
  leaf: '#4f9e4b',
  leafDark: '#2f6e32',
  stem: '#7a4a22',
  almond: '#c98a4b',
  almondDark: '#8a5628',
}

/**
 * The Record type makes a kind without a drawing a type error. Within a drawing, later elements
 * paint over earlier ones, so the order of the strings is part of the picture: moving a part
 * forward can hide what should lie on it.
 */
export const SHAPES: Record<Kind, Drawing> = {
  // the back in its colour with the camera, and the front beside it
  phone: ({ c, d, l }) =>
    `<rect x="36" y="20" width="74" height="160" rx="15" fill="${c}"/><rect x="36" y="20" width="74" height="160" rx="15" fill="none" stroke="${d}" stroke-width="1.5"/>` +
    `<rect x="44" y="28" width="32" height="44" rx="10" fill="${GLASS.body}"/><circle cx="60" cy="40" r="7" fill="${GLASS.lens}"/><circle cx="60" cy="60" r="7" fill="${GLASS.lens}"/>` +
    `<circle cx="60" cy="40" r="3" fill="${GLASS.deep}"/><circle cx="60" cy="60" r="3" fill="${GLASS.deep}"/><circle cx="70" cy="50" r="2.5" fill="${l}"/>` +
    `<rect x="88" y="24" width="76" height="160" rx="15" fill="${d}"/><rect x="90" y="26" width="72" height="156" rx="13" fill="${c}"/>` +
    `<rect x="94" y="30" width="64" height="148" rx="10" fill="${GLASS.body}"/>` +
    `<path d="M97 120 Q126 96 155 112 V166 Q155 175 146 175 H106 Q97 175 97 166 Z" fill="${c}" opacity=".85"/>` +
    `<path d="M97 142 Q130 124 155 140 V166 Q155 175 146 175 H106 Q97 175 97 166 Z" fill="${l}" opacity=".7"/>` +
    `<circle cx="126" cy="38" r="3" fill="${GLASS.deep}"/><rect x="164" y="62" width="2.5" height="22" rx="1" fill="${d}"/>`,
  // The `c` panel sits 2 units inside the `d` one, which leaves a thin rim. The light wave starts
  // lower than the coloured one, at 136 against 120 on the left, so a band of colour shows above
  // it.
  tablet: ({ c, d, l }) =>
    `<rect x="28" y="34" width="144" height="132" rx="14" fill="${d}"/><rect x="30" y="36" width="140" height="128" rx="12" fill="${c}"/>` +
    `<rect x="38" y="44" width="124" height="112" rx="5" fill="${GLASS.body}"/>` +
    `<path d="M41 120 Q100 84 159 108 V150 Q159 153 156 153 H44 Q41 153 41 150 Z" fill="${c}" opacity=".85"/>` +
    `<path d="M41 136 Q96 118 159 132 V150 Q159 153 156 153 H44 Q41 153 41 150 Z" fill="${l}" opacity=".7"/>` +
    `<rect x="54" y="58" width="34" height="8" rx="4" fill="${l}" opacity=".8"/><rect x="54" y="72" width="22" height="6" rx="3" fill="${l}" opacity=".5"/>`,
  // The band is a half circle of radius 56 from x 44 to 156. Its ends reach y 110 and the cups
  // start at 104, so the cups, painted later, cover the round ends.
  headphones: ({ c, d }) =>
    `<path d="M44 110 V96 a56 56 0 0 1 112 0 V110" fill="none" stroke="${d}" stroke-width="12" stroke-linecap="round"/>` +
    `<rect x="30" y="104" width="34" height="58" rx="14" fill="${c}"/><rect x="136" y="104" width="34" height="58" rx="14" fill="${c}"/>`,
  // The strap is one strip running behind the case, which hides its middle. The hands are a single
  // path whose elbow is at 100,100, the centre of the face.
  watch: ({ c, d, l }) =>
    `<rect x="76" y="18" width="48" height="164" rx="16" fill="${c}"/><rect x="58" y="56" width="84" height="88" rx="22" fill="${d}"/>` +
    `<rect x="66" y="64" width="68" height="72" rx="16" fill="${l}"/><path d="M100 78 V100 L114 108" stroke="${d}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // The prongs end at y 54, within the body's outline (49 to 55), and have the same colour, so the
  // join does not show.
  charger: ({ c, d, l }) =>
    `<rect x="56" y="52" width="88" height="100" rx="16" fill="${l}" stroke="${d}" stroke-width="6"/><rect x="78" y="26" width="10" height="28" fill="${d}"/><rect x="112" y="26" width="10" height="28" fill="${d}"/>` +
    `<path d="M106 76 L88 106 H102 L94 132 L116 98 H102 Z" fill="${c}"/>`,
  // The lid ends at y 126 and the base starts at 128; that gap of 2 reads as the hinge. The notch
  // from 84 to 116 is centred on the box.
  laptop: ({ c, d, l }) =>
    `<rect x="40" y="40" width="120" height="86" rx="8" fill="${c}"/><rect x="46" y="46" width="108" height="74" rx="3" fill="${GLASS.body}"/>` +
    `<path d="M48 100 Q100 76 152 94 V118 H48 Z" fill="${c}" opacity=".8"/><path d="M48 110 Q100 98 152 106 V118 H48 Z" fill="${l}" opacity=".6"/>` +
    `<path d="M22 128 H178 L170 144 Q168 148 162 148 H38 Q32 148 30 144 Z" fill="${c}"/><path d="M22 128 H178 L177 131 H23 Z" fill="${d}"/>` +
    `<rect x="84" y="128" width="32" height="5" rx="2" fill="${d}" opacity=".7"/>`,
  keyboard: ({ c, d, l }) => {
    let keys = ''
    // Keys are 12 wide and 17 apart: the last column starts at 34 + 7 × 17 = 153 and ends at 165,
    // inside the board's edge at 176. The last row ends at 124, clear of the bar at 129.
    for (let row = 0; row < 3; row++)
      for (let col = 0; col < 8; col++)
        keys += `<rect x="${34 + col * 17}" y="${78 + row * 17}" width="12" height="12" rx="2" fill="${l}"/>`
    // The keys come after the board, which would otherwise cover them.
    return `<rect x="24" y="66" width="152" height="76" rx="10" fill="${d}"/>${keys}<rect x="66" y="129" width="68" height="8" rx="3" fill="${c}"/>`
  },
  // The neck starts at y 136, just where the frame ends, and the foot is painted over its lower
  // end, so moving one of them means moving the others.
  monitor: ({ c, d, l }) =>
    `<rect x="22" y="32" width="156" height="104" rx="8" fill="${d}"/><rect x="28" y="38" width="144" height="92" rx="3" fill="${GLASS.body}"/>` +
    `<path d="M31 110 L76 72 L102 96 L124 80 L169 112 V127 H31 Z" fill="${c}" opacity=".85"/><circle cx="140" cy="62" r="9" fill="${l}" opacity=".8"/>` +
    `<path d="M92 136 H108 L112 156 H88 Z" fill="${d}"/><rect x="62" y="154" width="76" height="10" rx="5" fill="${c}"/>`,
  // The pen is drawn upright and the group turns barrel and tip together by 35 degrees about the
  // centre of the box. The tip at 100,170 lands near 60,157, still on the sheet.
  pen: ({ c, d, l }) =>
    `<rect x="46" y="30" width="108" height="140" rx="10" fill="${l}" stroke="${d}" stroke-width="5"/>` +
    `<g transform="rotate(35 100 100)"><rect x="92" y="24" width="16" height="120" rx="4" fill="${c}"/><path d="M92 144 H108 L100 170 Z" fill="${d}"/></g>`,
  // A `Q` curve goes only halfway to its control point: the lid runs from y 84 towards 30 and
  // peaks at 57, which is why the knob ends at 56.
  cooker: ({ c, d, l }) =>
    `<rect x="36" y="70" width="128" height="92" rx="30" fill="${l}" stroke="${d}" stroke-width="5"/><path d="M40 84 Q100 30 160 84 Z" fill="${c}"/>` +
    `<rect x="90" y="44" width="20" height="12" rx="4" fill="${d}"/><rect x="78" y="112" width="44" height="20" rx="6" fill="${d}" opacity=".8"/>`,
  // The blades are centred 26 units from the hub and reach 50, inside the ring's inner edge at 55.
  // The hub is painted after them to cover the place where they meet.
  fan: ({ c, d, l }) =>
    `<circle cx="100" cy="84" r="58" fill="${l}" stroke="${d}" stroke-width="6"/>` +
    `<g fill="${c}"><ellipse cx="100" cy="58" rx="14" ry="24"/><ellipse cx="100" cy="110" rx="14" ry="24"/><ellipse cx="74" cy="84" rx="24" ry="14"/><ellipse cx="126" cy="84" rx="24" ry="14"/></g>` +
    `<circle cx="100" cy="84" r="9" fill="${d}"/><rect x="94" y="142" width="12" height="26" fill="${d}"/><rect x="64" y="164" width="72" height="12" rx="6" fill="${d}"/>`,
  purifier: ({ c, d, l }) => {
    let slots = ''
    // Five slots, 14 apart, run from y 92 to 154, and the body ends at 176; a seventh would no
    // longer fit.
    for (let row = 0; row < 5; row++)
      slots += `<rect x="70" y="${92 + row * 14}" width="60" height="6" rx="3" fill="${d}" opacity=".5"/>`
    return `<rect x="56" y="26" width="88" height="150" rx="22" fill="${l}" stroke="${d}" stroke-width="5"/><circle cx="100" cy="58" r="16" fill="${c}"/>${slots}`
  },
  // The lower bar covers the bottom edge of the body at y 164, and the handle and spout overlap
  // its sides so that no gap shows.
  kettle: ({ c, d, l }) =>
    `<path d="M58 60 H132 L140 164 H50 Z" fill="${l}" stroke="${d}" stroke-width="5"/><path d="M136 78 Q170 84 160 130 L140 128" fill="none" stroke="${d}" stroke-width="8"/>` +
    `<path d="M58 70 L34 52" stroke="${d}" stroke-width="8" stroke-linecap="round"/><rect x="74" y="44" width="44" height="14" rx="6" fill="${c}"/><rect x="44" y="160" width="102" height="12" rx="6" fill="${c}"/>`,
  // One closed outline, so fill and stroke stay together. The neckline's control point is at y 54,
  // but the curve itself dips only to 42.
  tshirt: ({ c, d }) =>
    `<path d="M70 30 L40 44 L20 84 L46 96 L54 80 V170 H146 V80 L154 96 L180 84 L160 44 L130 30 Q100 54 70 30 Z" fill="${c}" stroke="${d}" stroke-width="4" stroke-linejoin="round"/>`,
  // The sole starts at y 138, 6 units above the upper's bottom edge, and is painted over it. The
  // laces are three separate strokes in one path.
  shoe: ({ c, d, l }) =>
    `<path d="M24 132 V90 Q40 84 56 90 Q90 112 150 112 Q176 116 176 136 V144 H24 Z" fill="${c}"/><rect x="24" y="138" width="152" height="16" rx="6" fill="${d}"/>` +
    `<path d="M70 100 L82 90 M84 106 L96 96 M98 110 L110 100" stroke="${l}" stroke-width="5" stroke-linecap="round"/>`,
  // The handle comes first so that the body, starting at y 44, covers its open ends at 46. The
  // flap likewise covers the pocket's top edge.
  bag: ({ c, d, l }) =>
    `<path d="M76 46 Q76 24 100 24 Q124 24 124 46" fill="none" stroke="${d}" stroke-width="8"/><rect x="48" y="44" width="104" height="128" rx="26" fill="${c}"/>` +
    `<rect x="66" y="106" width="68" height="44" rx="10" fill="${l}" opacity=".7"/><rect x="66" y="104" width="68" height="8" rx="4" fill="${d}"/>`,
  // The peak begins 6 units above the crown's lower edge and is painted over it, so the two join
  // without a gap.
  cap: ({ c, d }) =>
    `<path d="M40 124 Q40 56 104 56 Q160 58 162 124 Z" fill="${c}"/><path d="M112 118 H184 Q180 136 150 136 H112 Z" fill="${d}"/><circle cx="102" cy="56" r="7" fill="${d}"/>`,
  // The handle's ends run into the side of the cup, and the rim is painted over the cup's top edge
  // at y 50.
  cup: ({ c, d, l }) =>
    `<path d="M50 50 H140 L132 168 H58 Z" fill="${c}"/><path d="M138 74 Q176 76 170 112 Q164 140 134 136" fill="none" stroke="${d}" stroke-width="10"/>` +
    `<rect x="44" y="42" width="102" height="14" rx="6" fill="${d}"/><path d="M74 24 Q84 34 74 40 M100 20 Q110 30 100 38" stroke="${l}" stroke-width="5" fill="none"/>`,
  pillow: ({ c, d, l }) =>
    `<path d="M30 64 Q100 40 170 64 Q182 100 170 136 Q100 160 30 136 Q18 100 30 64 Z" fill="${l}" stroke="${d}" stroke-width="5"/>` +
    `<path d="M60 84 Q100 74 140 84 M60 116 Q100 126 140 116" stroke="${c}" stroke-width="5" fill="none"/>`,
  // The middle ray runs down the post, so the rays have to be painted after it to be seen.
  lamp: ({ c, d, l }) =>
    `<path d="M62 30 H138 L158 92 H42 Z" fill="${c}"/><rect x="95" y="92" width="10" height="64" fill="${d}"/><rect x="60" y="154" width="80" height="16" rx="8" fill="${d}"/>` +
    `<path d="M56 100 L36 130 M144 100 L164 130 M100 100 V118" stroke="${l}" stroke-width="4" stroke-linecap="round" opacity=".9"/>`,
  // The fringe is seven strokes, 16 apart, from x 52 to 148, hanging from the towel's bottom edge
  // at y 170.
  towel: ({ c, d, l }) =>
    `<rect x="40" y="40" width="120" height="130" rx="8" fill="${c}"/><rect x="40" y="136" width="120" height="14" fill="${l}"/><rect x="40" y="40" width="120" height="16" rx="6" fill="${d}"/>` +
    `<path d="M52 170 V180 M68 170 V180 M84 170 V180 M100 170 V180 M116 170 V180 M132 170 V180 M148 170 V180" stroke="${d}" stroke-width="4"/>`,
  // The three faces meet at 100,100 and share their edges exactly. There is no outline to hide a
  // gap, so a corner has to be moved in both faces that use it.
  box: ({ c, d, l }) =>
    `<path d="M30 70 L100 40 L170 70 L100 100 Z" fill="${l}"/><path d="M30 70 V144 L100 176 V100 Z" fill="${c}"/><path d="M170 70 V144 L100 176 V100 Z" fill="${d}"/>`,
  // Neighbouring parts overlap by 2 units, the bullet ending at 92 and the collar starting at 90,
  // and the lower part is painted over the upper one.
  lipstick: ({ c, d, l }) =>
    `<path d="M82 30 L118 46 V92 H82 Z" fill="${c}"/><rect x="76" y="90" width="48" height="30" rx="4" fill="${l}" stroke="${d}" stroke-width="3"/><rect x="70" y="118" width="60" height="56" rx="6" fill="${d}"/>`,
  jar: ({ c, d, l }) =>
    `<rect x="46" y="52" width="108" height="26" rx="8" fill="${d}"/><rect x="42" y="76" width="116" height="92" rx="18" fill="${l}" stroke="${d}" stroke-width="4"/>` +
    `<rect x="62" y="104" width="76" height="34" rx="8" fill="${c}" opacity=".8"/>`,
  // Drawn upright and turned as one group, so the bristles stay along the side of the head. The
  // head overlaps the handle by 4 units.
  toothbrush: ({ c, d, l }) =>
    `<g transform="rotate(-30 100 100)"><rect x="92" y="70" width="16" height="120" rx="8" fill="${c}"/><rect x="88" y="26" width="24" height="48" rx="8" fill="${d}"/>` +
    `<rect x="112" y="30" width="16" height="40" rx="4" fill="${l}" stroke="${d}" stroke-width="3"/></g>`,
  // Only the veins take their colour from the ink; the leaf stays green for the reason given at
  // FOOD.
  tea: ({ l }) =>
    `<path d="M100 28 Q160 60 140 120 Q120 168 100 170 Q80 168 60 120 Q40 60 100 28 Z" fill="${FOOD.leaf}"/><path d="M100 40 V162" stroke="${FOOD.leafDark}" stroke-width="5"/>` +
    `<path d="M100 80 L74 64 M100 110 L128 92 M100 136 L76 122" stroke="${l}" stroke-width="4" stroke-linecap="round"/>`,
  nut: () => {
    // three almonds, pointed at the top and round below, with their grain
    const almond = (x: number, y: number, turn: number) =>
      `<g transform="translate(${x} ${y}) rotate(${turn})"><path d="M0 -44 Q32 -6 23 22 Q13 44 0 44 Q-13 44 -23 22 Q-32 -6 0 -44 Z" fill="${FOOD.almond}" stroke="${FOOD.almondDark}" stroke-width="3"/>` +
      `<path d="M0 -30 Q8 0 4 32 M-10 -14 Q-6 8 -8 26 M10 -14 Q12 8 12 24" stroke="${FOOD.almondDark}" stroke-width="2" fill="none" opacity=".55"/></g>`
    // The almond is drawn around 0,0, so it turns about its own middle before being moved into
    // place. The upright one comes last and lies on top of the two that lean outwards.
    return almond(66, 118, -24) + almond(134, 118, 24) + almond(100, 88, 0)
  },
  // The saucer comes first so that the cup stands on it. The coffee's ellipse spans 97 ± 49, that
  // is 48 to 146, the exact width of the cup's mouth.
  coffee: ({ c, d, l }) =>
    `<ellipse cx="100" cy="166" rx="70" ry="12" fill="${l}"/><path d="M48 70 H146 V124 Q146 160 97 160 Q48 160 48 124 Z" fill="${c}"/>` +
    `<path d="M146 84 Q174 86 170 110 Q166 130 144 130" fill="none" stroke="${d}" stroke-width="9"/><ellipse cx="97" cy="72" rx="49" ry="10" fill="${d}"/>`,
  // Takes no ink. The shine and the leaf are rotated about their own centres, so the angle can
  // change without moving them.
  apple: () =>
    `<path d="M100 60 Q140 34 164 80 Q180 140 132 170 Q112 178 100 168 Q88 178 68 170 Q20 140 36 80 Q60 34 100 60 Z" fill="${FOOD.red}"/>` +
    `<ellipse cx="70" cy="92" rx="10" ry="18" fill="#ffffff" opacity=".35" transform="rotate(20 70 92)"/>` +
    `<path d="M100 60 Q98 40 110 26" stroke="${FOOD.stem}" stroke-width="6" fill="none"/><ellipse cx="124" cy="36" rx="16" ry="8" fill="${FOOD.leaf}" transform="rotate(-25 124 36)"/>`,
  orange: () => {
    let pores = ''
    // The pores are fixed points, so the drawing comes out the same each time. The farthest,
    // 140,134, is about 46 from the fruit's centre, well within its radius of 62.
    for (const [x, y] of [
      [72, 92],
      [92, 132],
      [126, 100],
      [110, 152],
      [140, 134],
      [80, 152],
      [120, 78],
    ])
      pores += `<circle cx="${x}" cy="${y}" r="2.5" fill="#c96a0e" opacity=".45"/>`
    // The pores go after the fruit, which would hide them, and before the shine, which lies over
    // them.
    return (
      `<circle cx="100" cy="112" r="62" fill="${FOOD.orange}"/>${pores}<ellipse cx="76" cy="90" rx="10" ry="16" fill="#ffffff" opacity=".3" transform="rotate(30 76 90)"/>` +
      `<path d="M100 52 V40" stroke="${FOOD.stem}" stroke-width="6" stroke-linecap="round"/><path d="M102 44 Q124 24 146 36 Q128 58 102 44 Z" fill="${FOOD.leaf}"/>`
    )
  },
  // The blush is half transparent, so the yellow shows through it along the right side.
  mango: () =>
    `<path d="M62 62 Q112 22 152 72 Q180 122 142 162 Q102 188 66 158 Q36 128 50 98 Q54 76 62 62 Z" fill="${FOOD.yellow}"/>` +
    `<path d="M140 78 Q176 118 142 160 Q118 176 96 172 Q150 140 140 78 Z" fill="${FOOD.blush}" opacity=".55"/>` +
    `<path d="M74 58 Q70 42 80 34" stroke="${FOOD.stem}" stroke-width="5" fill="none"/><path d="M80 36 Q104 18 124 30 Q104 50 80 36 Z" fill="${FOOD.leaf}"/>`,
  // The upper block spans 70 to 130 and so bridges the gap between the lower two. Its outline
  // reaches y 102, just short of their tops at 104.
  blocks: ({ c, d, l }) =>
    `<rect x="36" y="104" width="60" height="60" rx="6" fill="${c}"/><rect x="104" y="104" width="60" height="60" rx="6" fill="${d}"/><rect x="70" y="40" width="60" height="60" rx="6" fill="${l}" stroke="${d}" stroke-width="4"/>` +
    `<circle cx="66" cy="134" r="10" fill="${l}"/><circle cx="134" cy="134" r="10" fill="${l}"/><circle cx="100" cy="70" r="10" fill="${c}"/>`,
  // The ears come first so that the head covers their lower halves; the nose comes last, on the
  // muzzle.
  bear: ({ c, d, l }) =>
    `<circle cx="60" cy="58" r="22" fill="${c}"/><circle cx="140" cy="58" r="22" fill="${c}"/><circle cx="100" cy="104" r="62" fill="${c}"/>` +
    `<ellipse cx="100" cy="124" rx="26" ry="20" fill="${l}"/><circle cx="78" cy="94" r="7" fill="${d}"/><circle cx="122" cy="94" r="7" fill="${d}"/><ellipse cx="100" cy="116" rx="9" ry="6" fill="${d}"/>`,
  // Both pages use the same spine, x 100 from y 50 to 168, so a change to it belongs in both
  // paths.
  book: ({ c, d, l }) =>
    `<path d="M24 46 Q62 34 100 50 V168 Q62 152 24 164 Z" fill="${c}"/><path d="M176 46 Q138 34 100 50 V168 Q138 152 176 164 Z" fill="${d}"/>` +
    `<path d="M40 70 Q62 64 86 72 M40 92 Q62 86 86 94 M114 72 Q138 64 160 70" stroke="${l}" stroke-width="4" fill="none"/>`,
  // The right bud is the left one mirrored about x 100.5 and raised by 4 units. Both stems end
  // above the case.
  earbuds: ({ c, d, l }) =>
    `<rect x="48" y="112" width="104" height="62" rx="28" fill="${l}" stroke="${d}" stroke-width="5"/><path d="M52 134 H148" stroke="${d}" stroke-width="3"/><circle cx="100" cy="150" r="4" fill="${c}"/>` +
    `<rect x="68" y="60" width="15" height="46" rx="7" fill="${c}"/><circle cx="80" cy="58" r="19" fill="${c}"/><circle cx="86" cy="56" r="7" fill="${d}"/>` +
    `<rect x="118" y="56" width="15" height="46" rx="7" fill="${c}"/><circle cx="121" cy="54" r="19" fill="${c}"/><circle cx="115" cy="52" r="7" fill="${d}"/>`,
  // Four dots stand 12 apart around the centre; the last one is dark, like a charge light that is
  // off.
  powerbank: ({ c, d, l }) =>
    `<rect x="56" y="26" width="88" height="150" rx="16" fill="${c}"/><rect x="84" y="34" width="32" height="8" rx="4" fill="${d}"/>` +
    `<path d="M106 70 L84 108 H100 L92 138 L118 96 H102 Z" fill="${l}"/>` +
    `<g fill="${l}"><circle cx="82" cy="158" r="4"/><circle cx="94" cy="158" r="4"/><circle cx="106" cy="158" r="4"/></g><circle cx="118" cy="158" r="4" fill="${d}"/>`,
  // The drawing looks the same after a half turn about 100,100: the plug at 38,138 answers the one
  // at 134,26. A change to one end needs its opposite at the other. The plugs cover the cord's
  // round ends.
  cable: ({ c, d, l }) =>
    `<path d="M52 142 C52 70 148 130 148 58" fill="none" stroke="${d}" stroke-width="9" stroke-linecap="round"/>` +
    `<rect x="38" y="138" width="28" height="36" rx="7" fill="${c}"/><rect x="45" y="172" width="14" height="12" rx="3" fill="${d}"/><rect x="44" y="148" width="16" height="4" rx="2" fill="${l}"/>` +
    `<rect x="134" y="26" width="28" height="36" rx="7" fill="${c}"/><rect x="141" y="16" width="14" height="12" rx="3" fill="${d}"/><rect x="140" y="48" width="16" height="4" rx="2" fill="${l}"/>`,
  // The wheel is the one bar written as `width="14" height="30"`, and the pictures test counts
  // that exact text once. Resizing it, reordering its attributes or adding a second such bar
  // breaks the test.
  mouse: ({ c, d, l }) =>
    `<path d="M100 28 Q152 28 152 98 V128 Q152 176 100 176 Q48 176 48 128 V98 Q48 28 100 28 Z" fill="${c}"/>` +
    `<path d="M50 94 H150 M100 30 V94" stroke="${d}" stroke-width="4"/><rect x="93" y="46" width="14" height="30" rx="7" fill="${d}"/>` +
    `<ellipse cx="74" cy="130" rx="9" ry="22" fill="${l}" opacity=".5"/>`,
  notebook: ({ c, d, l }) => {
    let rings = ''
    // Six rings, 24 apart, run from y 40 to 168 on a cover that spans 26 to 178. They start at x
    // 42, left of the cover's edge at 50, so they seem to wrap round it.
    for (let ring = 0; ring < 6; ring++)
      rings += `<rect x="42" y="${40 + ring * 24}" width="18" height="8" rx="4" fill="${l}" stroke="${d}" stroke-width="3"/>`
    return (
      `<rect x="50" y="26" width="108" height="152" rx="8" fill="${c}"/><rect x="138" y="26" width="8" height="152" fill="${d}"/>` +
      `<rect x="70" y="56" width="56" height="30" rx="4" fill="${l}"/><rect x="78" y="64" width="40" height="4" rx="2" fill="${d}"/><rect x="78" y="74" width="28" height="4" rx="2" fill="${d}" opacity=".6"/>${rings}`
    )
  },
  // Each layer overlaps the one below by 4 units. The ribbon runs from y 52 to 164, the full
  // height of the stack, and is see-through so the folds show beneath it.
  sheets: ({ c, d, l }) =>
    `<rect x="28" y="122" width="144" height="42" rx="10" fill="${c}"/><rect x="36" y="86" width="128" height="40" rx="10" fill="${l}" stroke="${d}" stroke-width="4"/>` +
    `<rect x="44" y="52" width="112" height="38" rx="10" fill="${c}" opacity=".75"/><path d="M52 106 H148" stroke="${c}" stroke-width="4" stroke-dasharray="8 6"/>` +
    `<rect x="92" y="52" width="16" height="112" fill="${d}" opacity=".45"/>`,
  // An inner ear has the same 8 degree tilt as its outer ear and must follow it if that changes.
  // The head is painted over the ears' lower ends.
  rabbit: ({ c, d, l }) =>
    `<ellipse cx="78" cy="58" rx="15" ry="42" fill="${c}" transform="rotate(-8 78 58)"/><ellipse cx="122" cy="58" rx="15" ry="42" fill="${c}" transform="rotate(8 122 58)"/>` +
    `<ellipse cx="78" cy="60" rx="7" ry="30" fill="${l}" transform="rotate(-8 78 60)"/><ellipse cx="122" cy="60" rx="7" ry="30" fill="${l}" transform="rotate(8 122 60)"/>` +
    `<circle cx="100" cy="124" r="52" fill="${c}"/><circle cx="80" cy="116" r="6" fill="${d}"/><circle cx="120" cy="116" r="6" fill="${d}"/>` +
    `<ellipse cx="100" cy="134" rx="8" ry="6" fill="${d}"/><circle cx="70" cy="138" r="8" fill="${l}" opacity=".8"/><circle cx="130" cy="138" r="8" fill="${l}" opacity=".8"/>`,
  // The spikes come first because their base lies at y 94 to 96, below the back, which is at about
  // 91 there; the body hides it. The belly comes last, over the tops of the legs.
  dino: ({ c, d, l }) =>
    `<path d="M70 96 L78 78 L88 94 L98 74 L108 92 L118 74 L126 94" fill="${d}"/>` +
    `<path d="M44 128 Q14 128 14 98 Q30 118 52 110 Z" fill="${c}"/><ellipse cx="98" cy="124" rx="56" ry="38" fill="${c}"/>` +
    `<path d="M132 112 Q136 66 156 52 Q182 42 186 62 Q188 80 166 82 Q156 84 152 104 Z" fill="${c}"/><circle cx="168" cy="62" r="5" fill="${d}"/>` +
    `<rect x="70" y="148" width="18" height="28" rx="7" fill="${c}"/><rect x="110" y="148" width="18" height="28" rx="7" fill="${c}"/><ellipse cx="100" cy="132" rx="32" ry="18" fill="${l}"/>`,
}
