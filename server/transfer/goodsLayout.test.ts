/*
 * Feeds small in-memory sheets to parseGoodsSheet and compares the drafts, the row count and the
 * exact problem texts that come out. The table of refusals goes through problemsOf, so its
 * expectations fix wording, row numbers and order together. One test goes the other way: it turns
 * a goods document into rows with goodsRows, passes the cells through neutralised as a file would
 * hold them, and expects the parser to give the same goods back. The last group checks the helpers
 * under that trip, neutralised, restored and splitList, on single cells.
 */
import { describe, expect, it } from 'vitest'
import { neutralised, restored } from './cells'
import { GOODS_HEADER, goodsRows, parseGoodsSheet, problemText, splitList } from './goodsLayout'

/**
 * Only some of the layout's columns, so these cases also show that optional ones may be absent.
 * The refusal cases cut rows by position (3 is the retail price, 7 the second specification's
 * value, 8 the product price, 9 the stock), so reordering this list breaks them.
 */
const HEADER = [
  '商品编号',
  '商品名称',
  '分类',
  '零售价格',
  '规格1',
  '规格1值',
  '规格2',
  '规格2值',
  '货品价格',
  '库存',
]
/** a goods with two colours × two sizes */
const COAT = [
  ['SN-1', '外套', '服装/外套', '199', '颜色', '红', '尺码', 'S', '199', '5'],
  ['SN-1', '', '', '', '', '红', '', 'M', '209', '6'],
  ['SN-1', '', '', '', '', '蓝', '', 'S', '', '7'],
  ['SN-1', '外套', '', '', '颜色', '蓝', '尺码', 'M', '', '8'],
]

/**
 * File problems come first, then those of each goods in sheet order, each list in the order the
 * parser recorded it. Expected texts must follow that order.
 */
const problemsOf = (rows: string[][]) => {
  const sheet = parseGoodsSheet(rows)
  return [...sheet.fileProblems, ...sheet.goods.flatMap((goods) => goods.problems)].map(problemText)
}

describe('the goods sheet', () => {
  it('reads one goods from its rows: own fields from the first, a product from each', () => {
    const { goods, fileProblems, rowCount } = parseGoodsSheet([HEADER, ...COAT])
    expect(fileProblems).toEqual([])
    expect(rowCount).toBe(4)
    expect(goods).toHaveLength(1)
    // Row numbers start at 2 because the header is row 1. toMatchObject lets the draft carry more
    // than is listed, such as the picture of each specification value.
    expect(goods[0]).toMatchObject({
      goodsSn: 'SN-1',
      rows: [2, 3, 4, 5],
      fields: { name: '外套', category: '服装/外套', retailPrice: 199 },
      specifications: [
        { name: '颜色', values: [{ value: '红' }, { value: '蓝' }] },
        { name: '尺码', values: [{ value: 'S' }, { value: 'M' }] },
      ],
      problems: [],
    })
    expect(
      goods[0]!.products.map((product) => [product.specifications, product.price, product.stock]),
    ).toEqual([
      [['红', 'S'], 199, 5],
      [['红', 'M'], 209, 6],
      // an empty product price takes the retail price later
      [['蓝', 'S'], null, 7],
      [['蓝', 'M'], null, 8],
    ])
  })

  it.each([
    ['a column it does not know', [[...HEADER, '颜色'], ...COAT], ['第 1 行 颜色: 不认识的列']],
    [
      'no stock column',
      [HEADER.slice(0, -1), ...COAT.map((row) => row.slice(0, -1))],
      ['第 1 行: 缺少“库存”列'],
    ],
    ['a column twice', [[...HEADER, '零售价格'], ...COAT], ['第 1 行 零售价格: 这一列出现了两次']],
    [
      'a specification name without its values',
      [
        HEADER.filter((title) => title !== '规格2值'),
        ...COAT.map((row) => row.filter((_, at) => at !== 7)),
      ],
      ['第 1 行: “规格2”和“规格2值”两列要一起出现'],
    ],
    [
      'a retail price that is no amount',
      [HEADER, [...COAT[0]!.slice(0, 3), '一百', ...COAT[0]!.slice(4)]],
      ['第 2 行 零售价格: 不是金额'],
    ],
    [
      'an amount with fractions of a fen',
      [HEADER, [...COAT[0]!.slice(0, 3), '1.005', ...COAT[0]!.slice(4)]],
      ['第 2 行 零售价格: 金额最多两位小数'],
    ],
    [
      'a negative price',
      [HEADER, [...COAT[0]!.slice(0, 8), '-3', '1']],
      ['第 2 行 货品价格: 不是金额'],
    ],
    [
      'a formula as a price',
      [HEADER, [...COAT[0]!.slice(0, 3), '=A1*2', ...COAT[0]!.slice(4)]],
      ['第 2 行 零售价格: 不是金额'],
    ],
    [
      'a stock that is no whole number',
      [HEADER, [...COAT[0]!.slice(0, 9), '2.5']],
      ['第 2 行 库存: 不是整数'],
    ],
    ['an empty stock', [HEADER, [...COAT[0]!.slice(0, 9), '']], ['第 2 行 库存: 请填写']],
    [
      'a row without a goods number',
      [HEADER, ['', ...COAT[0]!.slice(1)]],
      ['第 2 行 商品编号: 请填写'],
    ],
    [
      'a name longer than a goods name may be',
      [HEADER, [COAT[0]![0]!, '长'.repeat(128), ...COAT[0]!.slice(2)]],
      ['第 2 行 商品名称: 不能超过 127 个字'],
    ],
    [
      'a huge cell',
      [
        [...HEADER, '详情'],
        [...COAT[0]!, 'x'.repeat(200_001)],
      ],
      ['第 2 行 详情: 不能超过 200000 个字'],
    ],
    [
      'the rows of one goods number apart',
      [
        HEADER,
        ...COAT.slice(0, 2),
        ['SN-2', '衬衫', '服装/衬衫', '99', '', '', '', '', '', '3'],
        ...COAT.slice(2),
      ],
      [
        '第 5 行 商品编号: “SN-1”已在第 2 行用过，同一商品的行要连在一起',
        '第 6 行 商品编号: “SN-1”已在第 2 行用过，同一商品的行要连在一起',
      ],
    ],
    [
      'one combination twice',
      [HEADER, ...COAT, ['SN-1', '', '', '', '', '蓝', '', 'M', '', '1']],
      ['第 6 行 规格1值: 规格组合“蓝/M”已在第 5 行出现'],
    ],
    [
      'a missing combination',
      [HEADER, ...COAT.slice(0, 3)],
      ['第 2 行: 缺少规格组合 “蓝/M”的行（每种组合一行，写价格和库存）'],
    ],
    [
      'a goods field that differs below its first row',
      [HEADER, COAT[0]!, ['SN-1', '大衣', ...COAT[1]!.slice(2)], ...COAT.slice(2)],
      ['第 3 行 商品名称: 与第 2 行不一致（同一商品的这一列只写在第一行）'],
    ],
    [
      'a value without its specification',
      [HEADER, ['SN-3', '帽子', '服装/帽子', '9', '', '红', '', '', '', '1']],
      ['第 2 行 规格1值: 没有填“规格1”'],
    ],
    [
      'a flag that is neither yes nor no',
      [[...HEADER, '新品'], [...COAT[0]!, '可能'], ...COAT.slice(1).map((row) => [...row, ''])],
      ['第 2 行 新品: 请填“是”或“否”'],
    ],
    [
      'an attribute without a value part',
      [
        [...HEADER, '属性'],
        [...COAT[0]!, '材质：棉\n手洗'],
        ...COAT.slice(1).map((row) => [...row, '']),
      ],
      ['第 2 行 属性: “手洗”应写成“名称：值”'],
    ],
  ])('refuses %s by row and column', (_, rows, problems) => {
    // The comparison is exact, so one mistake must not bring follow-up problems with it. A bad
    // price in a one-row goods, for example, must not also be reported as a missing combination.
    expect(problemsOf(rows)).toEqual(problems)
  })

  // A bad cell in a row with a readable goods number belongs to that goods alone: 'abc' as a price
  // costs SN-9 one problem and leaves SN-1 with none.
  it('keeps the other goods of a sheet when one is refused', () => {
    const sheet = parseGoodsSheet([
      HEADER,
      ['SN-9', '帽子', '服装/帽子', 'abc', '', '', '', '', '', '1'],
      ...COAT,
    ])
    expect(sheet.goods.map((goods) => [goods.goodsSn, goods.problems.length])).toEqual([
      ['SN-9', 1],
      ['SN-1', 0],
    ])
  })

  it('reads back the rows it writes', () => {
    // The values sit on the edges of the format: texts starting with =, - and @, a detail with a
    // line break, an attribute value with a colon of its own, a price with a fraction, a stock of
    // 0 and a specification value without a picture.
    const document = {
      goodsSn: "=cmd|' /C calc'!A0",
      name: '-外套 +新',
      brief: '@轻薄',
      keywords: '外套',
      unit: '件',
      counterPrice: 299,
      retailPrice: 199.9,
      picUrl: '/pictures/up/a.jpg',
      gallery: ['/pictures/up/b.jpg', 'https://cdn.example.com/c.png'],
      detail: '<p>第一行</p>\n<p>第二行</p>',
      onSale: true,
      isNew: false,
      isHot: true,
      sortOrder: 7,
      attributes: [
        { attribute: '材质', value: '棉：100%' },
        { attribute: '产地', value: '广东' },
      ],
      specifications: [
        {
          name: '颜色',
          values: [
            { value: '红', picUrl: '/pictures/up/red.jpg' },
            { value: '蓝', picUrl: '' },
          ],
        },
      ],
      products: [
        { specifications: ['红'], price: 199.9, stock: 3, url: '' },
        { specifications: ['蓝'], price: 189, stock: 0, url: '/pictures/up/blue.jpg' },
      ],
    }
    const written = [GOODS_HEADER, ...goodsRows(document, '服装/外套', '')].map((row) =>
      // as a file holds them: texts made safe for spreadsheets, numbers as texts
      row.map((cell) => (typeof cell === 'number' ? String(cell) : neutralised(cell))),
    )
    const [goods] = parseGoodsSheet(written).goods
    expect(goods!.problems).toEqual([])
    expect(goods!.goodsSn).toBe(document.goodsSn)
    // The main picture and the gallery come back as one list, main picture first. The brand is ''
    // rather than absent because the sheet has the column and its cell is empty.
    expect(goods!.fields).toMatchObject({
      name: document.name,
      brief: document.brief,
      category: '服装/外套',
      brand: '',
      retailPrice: 199.9,
      pictures: [document.picUrl, ...document.gallery],
      detail: document.detail,
      attributes: document.attributes,
      isHot: true,
      sortOrder: 7,
    })
    expect(goods!.specifications).toEqual([
      {
        name: '颜色',
        values: [
          { value: '红', picture: '/pictures/up/red.jpg' },
          { value: '蓝', picture: '' },
        ],
      },
    ])
    // Draft products carry their row number and call the picture by another name than the document
    // does, so they are reshaped before comparing.
    expect(
      goods!.products.map(({ specifications, price, stock, picture }) => ({
        specifications,
        price,
        stock,
        url: picture,
      })),
    ).toEqual(document.products)
  })
})

describe('cells a spreadsheet would run', () => {
  it.each(['=1+1', '+1', '-1', '@SUM(A1)', '\t=1', '\r=1'])(
    'neutralises %j and restores it',
    (text) => {
      // Neutralising puts one apostrophe in front, and restoring has to take away exactly that
      // one.
      expect(neutralised(text)).toBe(`'${text}`)
      expect(restored(neutralised(text))).toBe(text)
    },
  )

  // An apostrophe that was typed has to survive: 'quoted starts with the mark that neutralised
  // adds, yet restored must not strip it.
  it.each(['plain', "'quoted", "it's", ''])('leaves %j as it is both ways', (text) => {
    expect(neutralised(text)).toBe(text)
    expect(restored(text)).toBe(text)
  })

  // The first cell has line breaks, so its | is ordinary text and c|d.jpg stays one entry. The
  // second has none, so | separates, and the empty piece after the last | is dropped.
  it('splits a list by lines, or by | when the cell has one line', () => {
    expect(splitList('a.jpg\n b.jpg \r\n\nc|d.jpg')).toEqual(['a.jpg', 'b.jpg', 'c|d.jpg'])
    expect(splitList('a.jpg | b.jpg|')).toEqual(['a.jpg', 'b.jpg'])
  })
})
