// Rules of the goods document, over plain data: its specifications and their combinations, the
// products that must cover them one each, and which stored products an edit keeps.
import {
  MAX_SPECIFICATIONS,
  type GoodsDocument,
  type GoodsProduct,
  type GoodsSpecification,
} from '../../contract/admin/catalogue'

export const TOO_MANY_SPECIFICATIONS_TEXT = '目前商城最多支持两种规格'
export const MISSING_COMBINATION_TEXT = '请为所有规格组合设置价格和库存'

/** A product's combination of values as one text. */
export const combinationKey = (values: readonly string[]) => JSON.stringify(values)

/** Every combination of one value per specification, in specification order; one empty
 * combination without specifications. */
export function combinations(specifications: readonly GoodsSpecification[]): string[][] {
  return specifications.reduce<string[][]>(
    (sofar, specification) =>
      sofar.flatMap((combination) =>
        specification.values.map((entry) => [...combination, entry.value]),
      ),
    [[]],
  )
}

const hasRepeats = (texts: readonly string[]) => new Set(texts).size !== texts.length

/** What is wrong with the document's specifications and products, or null. */
export function documentProblem(
  document: Pick<GoodsDocument, 'specifications' | 'products'>,
): string | null {
  const { specifications, products } = document
  if (specifications.length > MAX_SPECIFICATIONS) return TOO_MANY_SPECIFICATIONS_TEXT
  if (hasRepeats(specifications.map((specification) => specification.name.trim())))
    return '规格名称不能重复'
  if (specifications.some((specification) => hasRepeats(specification.values.map((v) => v.value))))
    return '同一规格的值不能重复'
  const wanted = new Set(combinations(specifications).map(combinationKey))
  const given = products.map((product) => combinationKey(product.specifications))
  if (given.some((key) => !wanted.has(key))) return '商品规格组合与规格值不符'
  if (hasRepeats(given)) return '同一规格组合只能设置一次'
  if (given.length !== wanted.size) return MISSING_COMBINATION_TEXT
  return null
}

export interface StoredProduct {
  id: number
  specifications: readonly string[]
}

export interface ProductPlan {
  /** stored products whose combination is still there, with their new price, stock, picture */
  kept: { id: number; product: GoodsProduct }[]
  added: GoodsProduct[]
  /** stored products whose combination is gone */
  removed: number[]
}

/** Which stored products an edit keeps (matched by their combination, whatever ids the
 * document names), which it adds and which it removes. */
export function planProducts(
  stored: readonly StoredProduct[],
  products: readonly GoodsProduct[],
): ProductPlan {
  const byKey = new Map(stored.map((row) => [combinationKey(row.specifications), row.id]))
  const plan: ProductPlan = { kept: [], added: [], removed: [] }
  const keptIds = new Set<number>()
  for (const product of products) {
    const id = byKey.get(combinationKey(product.specifications))
    if (id === undefined) plan.added.push(product)
    else {
      plan.kept.push({ id, product })
      keptIds.add(id)
    }
  }
  plan.removed = stored.map((row) => row.id).filter((id) => !keptIds.has(id))
  return plan
}

/** The document with every picture address passed through `map` (stored paths ↔ addresses). */
export function withPictures<D extends GoodsDocument>(
  document: D,
  map: (url: string) => string,
): D {
  return {
    ...document,
    picUrl: map(document.picUrl),
    gallery: document.gallery.map(map),
    specifications: document.specifications.map((specification) => ({
      ...specification,
      values: specification.values.map((entry) => ({ ...entry, picUrl: map(entry.picUrl) })),
    })),
    products: document.products.map((product) => ({ ...product, url: map(product.url) })),
  }
}
