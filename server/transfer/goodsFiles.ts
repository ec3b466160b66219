// The goods import's own files: the template (the header, an example goods with two
// specifications, and on a second sheet what each column takes) and the report of an import.
import { GOODS_COLUMNS, GOODS_HEADER, GOODS_HINTS, problemText, type Problem } from './goodsLayout'
import type { ImportOutcome } from './goodsImport'
import type { Cell, SheetPart } from './writeTable'

const example = (value: string, size: string, stock: number): Record<string, Cell> => ({
  商品编号: 'SL-0001',
  商品名称: '纯棉圆领T恤',
  规格1: '颜色',
  规格1值: value,
  规格2: '尺码',
  规格2值: size,
  货品价格: 59,
  库存: stock,
})

const EXAMPLE: Record<string, Cell>[] = [
  {
    ...example('白', 'M', 20),
    分类: '服装/T恤',
    品牌: '',
    简介: '夏季透气，不易变形',
    关键字: 'T恤 纯棉',
    单位: '件',
    专柜价格: 99,
    零售价格: 59,
    新品: '是',
    热卖: '否',
    在售: '是',
    排序: 100,
    图片: 'tshirt-1.jpg\ntshirt-2.jpg',
    详情: '<p>100% 棉，机洗不缩水。</p>',
    属性: '材质：棉\n产地：广东',
    规格1图片: 'tshirt-white.jpg',
  },
  example('白', 'L', 15),
  { ...example('黑', 'M', 12), 规格1图片: 'tshirt-black.jpg' },
  example('黑', 'L', 0),
]

const inOrder = (row: Record<string, Cell>) => GOODS_HEADER.map((title) => row[title] ?? '')

/** `category`: one of the shop's own (`一级/二级`), for the example row to name */
export function templateSheets(category = '服装/T恤'): SheetPart[] {
  const rows = EXAMPLE.map((row, index) => inOrder(index === 0 ? { ...row, 分类: category } : row))
  return [
    { name: '商品', header: GOODS_HEADER, rows },
    {
      name: '填写说明',
      header: ['列', '说明'],
      rows: [
        ...GOODS_HINTS,
        [
          '',
          '每个货品（规格组合）一行；商品自己的各列只写在它的第一行。表格里没有的列，已有商品保持原样。',
        ],
        ['', '图片文件与表格一起放进一个 .zip 压缩包上传；表格里写图片的文件名。'],
        ['', `共 ${GOODS_COLUMNS.length} 列；商品编号、库存两列必须有。`],
      ],
    },
  ]
}

const RESULT_TEXT: Record<ImportOutcome['result'], string> = {
  created: '新建',
  updated: '更新',
  unchanged: '未变',
  refused: '未导入',
}

/** before the import is confirmed: what it would do */
const PLANNED_TEXT: Record<ImportOutcome['result'], string> = {
  created: '将新建',
  updated: '将更新',
  unchanged: '不变',
  refused: '不能导入',
}

const rowRange = (rows: number[]) =>
  rows.length > 1 ? `${rows[0]}-${rows[rows.length - 1]}` : String(rows[0] ?? '')

export function reportSheet(
  fileProblems: Problem[],
  outcomes: ImportOutcome[],
  planned: boolean,
): SheetPart {
  const texts = planned ? PLANNED_TEXT : RESULT_TEXT
  return {
    name: '导入结果',
    header: ['商品编号', '行', '结果', '原因'],
    rows: [
      ...fileProblems.map((problem) => ['', String(problem.row), '文件有误', problemText(problem)]),
      ...outcomes.map((outcome) => [
        outcome.goodsSn,
        rowRange(outcome.rows),
        texts[outcome.result],
        outcome.reasons.join('\n'),
      ]),
    ],
  }
}
