// The goods page's specification model: the picker's rows and combinations built from the
// goods reply, and the shopper's choice turned back into the server's product id.
import type { GoodsDetail, Product, Specification } from '@/api/types'
import { toCents } from '@/components/money'
import type { SpecCombination, SpecModel } from '@/components/specModel'

type SpecSource = Pick<GoodsDetail, 'specificationList'>
type ProductSource = Pick<GoodsDetail, 'specificationList' | 'productList'>

const rowKey = (position: number) => `s${position + 1}`

/** The id of the last specification value whose text equals `text` exactly, or 0. */
export function findSpecValueIdByName(goods: SpecSource, text: string): number {
  let id = 0
  for (const specification of goods.specificationList) {
    for (const value of specification.valueList) {
      if (value.value === text) id = value.id
    }
  }
  return id
}

/** The goods reply with every list it may leave out present (empty), so that the page and the
 * picker never meet a missing list. */
export function withLists(
  reply: Omit<GoodsDetail, 'attribute' | 'specificationList' | 'productList'> &
    Partial<Pick<GoodsDetail, 'attribute' | 'specificationList' | 'productList'>>,
): GoodsDetail {
  return {
    ...reply,
    attribute: reply.attribute ?? [],
    specificationList: reply.specificationList ?? [],
    productList: reply.productList ?? [],
  }
}

export function skuAdapter(goods: GoodsDetail): SpecModel {
  const rows = goods.specificationList.map((specification: Specification, i) => ({
    key: rowKey(i),
    title: specification.name,
    values: specification.valueList.map((value) => ({
      id: value.id,
      name: value.value,
      picUrl: value.picUrl,
    })),
  }))
  const combinations = goods.productList.map((product) => {
    const choice: Record<string, number> = {}
    product.specifications.forEach((text, j) => {
      choice[rowKey(j)] = findSpecValueIdByName(goods, text)
    })
    return { choice, price: toCents(product.price), stock: product.number }
  })
  return {
    rows,
    combinations,
    basePrice: String(Math.trunc(goods.info.retailPrice)),
    stock: 0,
    hideStock: true,
  }
}

/** The texts of the values with these ids; a later value with the same id replaces an earlier. */
function valueTexts(goods: SpecSource, first: number | undefined, second?: number) {
  let text1: string | undefined
  let text2: string | undefined
  for (const specification of goods.specificationList) {
    for (const value of specification.valueList) {
      if (value.id === first) text1 = value.value
      else if (value.id === second) text2 = value.value
    }
  }
  return { text1, text2 }
}

/** The last product all of whose texts are among `texts` (a product without texts qualifies). */
function lastProductWithin(products: readonly Product[], texts: (string | undefined)[]) {
  let found: Product | undefined
  for (const product of products) {
    if (product.specifications.every((text) => texts.includes(text))) found = product
  }
  return found?.id
}

export function getProductId(goods: ProductSource, s1: number | undefined, s2: number | undefined) {
  const { text1, text2 } = valueTexts(goods, s1, s2)
  return lastProductWithin(goods.productList, [text1, text2])
}

export function getProductIdByOne(goods: ProductSource, s1: number | undefined) {
  const { text1 } = valueTexts(goods, s1)
  return lastProductWithin(goods.productList, [text1])
}

type Resolution = { tooMany: true } | { tooMany: false; productId: number | undefined }

/** Turns the chosen combination into a product id; goods with three specifications or more
 * are not supported. */
export function resolveProduct(goods: ProductSource, combination: SpecCombination): Resolution {
  const { choice } = combination
  if ('s3' in choice) return { tooMany: true }
  if ('s2' in choice)
    return { tooMany: false, productId: getProductId(goods, choice.s1, choice.s2) }
  return { tooMany: false, productId: getProductIdByOne(goods, choice.s1) }
}
