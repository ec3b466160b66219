// The goods editor's working copy: the goods document with keys on its option (规格) values
// (see productTable.ts) and numbers that may be left empty while typing; turned back into the
// document the server takes, after the checks the editor can make itself.
import type { GoodsBody, GoodsDocument } from '../../api/goods'
import { MAX_SPECIFICATIONS } from '../../api/goods'
import { amountProblem, isAmount, isCount, type NumberInput } from '../../components/formChecks'
import { savedId, syncProducts, type ProductDraft, type SpecDraft } from './productTable'

/**
 * The number fields hold '' while nothing is typed, and categoryId is null until one is chosen.
 * Each product row refers to the option values by their keys, so a change to specifications needs
 * syncProducts to bring products back in step.
 */
export interface GoodsForm {
  goodsSn: string
  name: string
  brief: string
  keywords: string
  categoryId: number | null
  brandId: number | null
  unit: string
  counterPrice: NumberInput
  retailPrice: NumberInput
  picUrl: string
  gallery: string[]
  detail: string
  onSale: boolean
  isNew: boolean
  isHot: boolean
  sortOrder: NumberInput
  attributes: { attribute: string; value: string }[]
  specifications: SpecDraft[]
  products: ProductDraft[]
}

export type GoodsField =
  | 'goodsSn'
  | 'name'
  | 'brief'
  | 'keywords'
  | 'categoryId'
  | 'brandId'
  | 'unit'
  | 'counterPrice'
  | 'retailPrice'
  | 'picUrl'
  | 'gallery'
  | 'detail'
  | 'sortOrder'
  | 'attributes'
  | 'specifications'
  | 'products'

/** The fields' labels, as the form shows them and as the server names them in its refusals. */
export const GOODS_LABELS: Record<GoodsField, string> = {
  goodsSn: '商品编号',
  name: '商品名称',
  brief: '简介',
  keywords: '关键字',
  categoryId: '分类',
  brandId: '品牌',
  unit: '单位',
  counterPrice: '专柜价格',
  retailPrice: '零售价格',
  picUrl: '商品图片',
  gallery: '宣传画廊',
  detail: '商品详情',
  sortOrder: '排序',
  attributes: '商品参数',
  specifications: '规格',
  products: '价格和库存',
}

/**
 * Shared by every form built from this module and never reset, so two values can't get the same
 * key, even across goods opened one after the other.
 */
let counter = 0
/** A key for an option (规格) or value of this editor (never sent). */
export const newKey = () => `k${++counter}`

/**
 * Goods without options still have one product, so the form starts with one row without keys,
 * matching the single empty combination. Its price and stock are empty, so checkGoods refuses the
 * form until they are filled in.
 */
export function blankGoods(): GoodsForm {
  return {
    goodsSn: '',
    name: '',
    brief: '',
    keywords: '',
    categoryId: null,
    brandId: null,
    unit: '件',
    counterPrice: '',
    retailPrice: '',
    picUrl: '',
    gallery: [],
    detail: '',
    onSale: false,
    isNew: false,
    isHot: false,
    sortOrder: 100,
    attributes: [],
    specifications: [],
    products: [{ keys: [], specifications: [], price: '', stock: '', url: '' }],
  }
}

/**
 * The keys are made fresh here, so no product row can be found by key yet. The rows passed to
 * syncProducts are therefore empty, and it matches the loaded products by their texts, which also
 * puts them in combination order.
 */
export function formFromDocument(goods: GoodsDocument): GoodsForm {
  const specifications: SpecDraft[] = goods.specifications.map((spec) => ({
    key: newKey(),
    name: spec.name,
    values: spec.values.map((value) => ({
      key: newKey(),
      value: value.value,
      picUrl: value.picUrl,
    })),
  }))
  // origin keeps the texts the product was saved with, while specifications follows later edits;
  // savedId compares the two to decide whether the id may be sent.
  const loaded: ProductDraft[] = goods.products.map((product) => ({
    keys: [],
    specifications: product.specifications,
    id: product.id,
    origin: [...product.specifications],
    price: product.price,
    stock: product.stock,
    url: product.url,
  }))
  // The id and version don't enter the form, so a caller that needs them for saving has to take
  // them from the document. The products are rebuilt below.
  const { id: _id, version: _version, products: _products, ...fields } = goods
  return {
    ...fields,
    counterPrice: goods.counterPrice,
    retailPrice: goods.retailPrice,
    attributes: goods.attributes.map((row) => ({ ...row })),
    specifications,
    products: syncProducts(specifications, [], loaded, goods.retailPrice),
  }
}

/** The loaded products, for rows of combinations that come back (see syncProducts). */
export function loadedProducts(form: GoodsForm): ProductDraft[] {
  // Rows without an id were added in the editor. A row leaves the form when its combination is
  // removed, so the result has to be taken before editing for such a product to be found again.
  return form.products.filter((row) => row.id !== undefined)
}

type Errors = Partial<Record<GoodsField, string>>

/** What the editor can see is wrong before it asks the server; empty when nothing is. */
export function checkGoods(form: GoodsForm): Errors {
  const errors: Errors = {}
  if (form.name.trim() === '') errors.name = '请填写商品名称'
  if (form.categoryId === null) errors.categoryId = '请选择分类'
  const retailPrice = amountProblem(form.retailPrice, '请填写零售价格')
  if (retailPrice) errors.retailPrice = retailPrice
  // Unlike the retail price, this and the sort order may stay empty: documentFromForm then sends 0
  // and 100.
  if (form.counterPrice !== '' && !isAmount(form.counterPrice))
    errors.counterPrice = '专柜价格不能小于0'
  if (form.sortOrder !== '' && !isCount(form.sortOrder)) errors.sortOrder = '排序必须是整数'
  if (form.attributes.some((row) => row.attribute.trim() === '' || row.value.trim() === ''))
    errors.attributes = '请填写参数名称和参数值，或删除空行'
  errors.specifications = checkSpecifications(form.specifications)
  // An undefined entry would still count as a key, so it is removed to leave the object really
  // empty when nothing is wrong.
  if (!errors.specifications) delete errors.specifications
  // Looks only at the rows present, not at whether they cover every combination, so they must
  // already be in step with the options.
  if (form.products.some((row) => !isAmount(row.price) || !isCount(row.stock)))
    errors.products = '请为所有规格组合设置价格和库存（库存为整数）'
  return errors
}

/**
 * Returns only the first problem found, option by option. Texts are trimmed before comparing, so
 * "红" and " 红" count as the same value.
 */
function checkSpecifications(specs: SpecDraft[]): string | undefined {
  if (specs.length > MAX_SPECIFICATIONS) return '目前商城最多支持两种规格'
  for (const spec of specs) {
    if (spec.name.trim() === '') return '请填写规格名称'
    const texts = spec.values.map((value) => value.value.trim())
    // combinations skips blank values, so they produce no row that the price and stock check could
    // catch.
    if (texts.length === 0 || texts.some((text) => text === ''))
      return `请填写规格“${spec.name}”的规格值`
    if (new Set(texts).size < texts.length) return `规格“${spec.name}”的规格值不能重复`
  }
  if (new Set(specs.map((spec) => spec.name.trim())).size < specs.length) return '规格名称不能重复'
  return undefined
}

/** The document for POST goods / PUT goods/:id (call after checkGoods found nothing). */
export function documentFromForm(form: GoodsForm): GoodsBody {
  // Number('') is 0, so a price or stock left empty would be sent as 0 without a word; only a
  // prior checkGoods prevents that.
  return {
    goodsSn: form.goodsSn.trim(),
    name: form.name.trim(),
    brief: form.brief.trim(),
    keywords: form.keywords.trim(),
    categoryId: form.categoryId ?? 0,
    brandId: form.brandId,
    unit: form.unit.trim(),
    counterPrice: form.counterPrice === '' ? 0 : form.counterPrice,
    retailPrice: Number(form.retailPrice),
    picUrl: form.picUrl,
    gallery: [...form.gallery],
    detail: form.detail,
    onSale: form.onSale,
    isNew: form.isNew,
    isHot: form.isHot,
    sortOrder: form.sortOrder === '' ? 100 : form.sortOrder,
    attributes: form.attributes.map((row) => ({
      attribute: row.attribute.trim(),
      value: row.value.trim(),
    })),
    specifications: form.specifications.map((spec) => ({
      name: spec.name.trim(),
      values: spec.values.map((value) => ({ value: value.value.trim(), picUrl: value.picUrl })),
    })),
    products: form.products.map((row) => {
      // A row whose value was renamed, say 红 to 深红, yields undefined here, and the id is then left
      // out of the body altogether.
      const id = savedId(row)
      return {
        ...(id !== undefined && { id }),
        specifications: row.specifications,
        price: Number(row.price),
        stock: Number(row.stock),
        url: row.url,
      }
    }),
  }
}
