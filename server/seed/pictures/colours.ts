// The colours of the demo goods: each colour value of a goods' specification (颜色, 色号) with the
// name its pictures go by and the ink it is drawn in; goods without a colour value are drawn in
// one of a few soft colours of their own.

export interface Colour {
  /** the pictures' name for it: goods/<kind>-<slug>.svg */
  slug: string
  /** the main colour */
  c: string
  /** a second colour where the goods has two (a sole, a case); else a darker shade of the main */
  d?: string
}

/** Specifications whose values are colours. */
export const COLOUR_SPECIFICATIONS: readonly string[] = ['颜色', '色号']

export const COLOURS: Record<string, Colour> = {
  曜石黑: { slug: 'obsidian', c: '#2b2d33' },
  月光白: { slug: 'moonlight', c: '#eeede8' },
  远峰蓝: { slug: 'sierra', c: '#86a7c6' },
  深空灰: { slug: 'spacegrey', c: '#5c6068' },
  银色: { slug: 'silver', c: '#d3d6da' },
  雅黑: { slug: 'jet', c: '#303136' },
  云白: { slug: 'cloud', c: '#f3f3f1' },
  薄荷绿: { slug: 'mint', c: '#9fd6c1' },
  午夜黑: { slug: 'midnight', c: '#24262d' },
  星光银: { slug: 'starlight', c: '#ddd8cd' },
  皓月银: { slug: 'moonsilver', c: '#d6d9dc' },
  星空灰: { slug: 'stargrey', c: '#686c74' },
  白色: { slug: 'white', c: '#f2f2ef' },
  黑色: { slug: 'black', c: '#2e3034' },
  粉色: { slug: 'pink', c: '#f1a9ba' },
  蓝色: { slug: 'blue', c: '#3d7bd0' },
  红色: { slug: 'red', c: '#d33b35' },
  灰色: { slug: 'grey', c: '#9b9fa5' },
  浅绿: { slug: 'palegreen', c: '#b5dbbf' },
  雾蓝: { slug: 'mistblue', c: '#8ea8c3' },
  白灰: { slug: 'whitegrey', c: '#ecebe7', d: '#8b9097' },
  黑红: { slug: 'blackred', c: '#2e3034', d: '#c8372d' },
  藏青: { slug: 'navy', c: '#28395a' },
  卡其: { slug: 'khaki', c: '#c2a677' },
  米白: { slug: 'cream', c: '#efe7d6' },
  军绿: { slug: 'olive', c: '#5f6a3f' },
  奶白: { slug: 'milk', c: '#f4eee2' },
  雾粉: { slug: 'mistpink', c: '#e7b7bb' },
  墨绿: { slug: 'inkgreen', c: '#2f5646' },
  月白: { slug: 'moonwhite', c: '#e8edf1' },
  浅灰: { slug: 'lightgrey', c: '#c3c7cc' },
  原木色: { slug: 'wood', c: '#c59a6a' },
  米色: { slug: 'beige', c: '#e4d4b4' },
  正红色: { slug: 'crimson', c: '#c8142f' },
  豆沙色: { slug: 'rosewood', c: '#bf7a72' },
  枫叶色: { slug: 'maple', c: '#a6452b' },
}

/** The colours of goods that come in no colour of choice, one per model by turns. */
export const OWN_COLOURS: readonly Colour[] = [
  { slug: 'coral', c: '#ee8068' },
  { slug: 'sky', c: '#5fa2e6' },
  { slug: 'jade', c: '#5dbd83' },
  { slug: 'amber', c: '#efb648' },
  { slug: 'lilac', c: '#9a82df' },
  { slug: 'slate', c: '#7b8997' },
]

const BY_SLUG = new Map(
  [...Object.values(COLOURS), ...OWN_COLOURS].map((colour) => [colour.slug, colour]),
)

export const colourOfSlug = (slug: string): Colour | undefined => BY_SLUG.get(slug)
