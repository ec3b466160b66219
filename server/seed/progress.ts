// Progress of a long seed, told by watching the statements it sends (a Kysely plugin), so that
// the seed itself needs no hooks: which part of the shop it writes, and how many goods of how
// many it has written. In a terminal a bar on one line; elsewhere one line per part.
import type {
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  RootOperationNode,
} from 'kysely'

/** The part of the shop that the rows of a table belong to. */
const PARTS: Record<string, string> = {
  category: 'categories',
  brand: 'brands',
  goods: 'goods',
  goods_gallery: 'goods',
  goods_attribute: 'goods',
  goods_specification: 'goods',
  goods_product: 'goods',
  topic: 'topics',
  topic_goods: 'topics',
  account: 'shoppers',
  shop_order: 'orders',
  drawn_picture: 'pictures',
}

export interface ProgressOutput {
  isTTY?: boolean
  columns?: number
  write(text: string): unknown
}

const rowsOf = (
  node: OperationNode & { values?: OperationNode & { values?: readonly unknown[] } },
) => node.values?.values?.length ?? 0

export function seedProgress(goodsWanted: number, out: ProgressOutput) {
  let part = ''
  let goods = 0
  let startedAt = Date.now()

  const bar = () => {
    const share = Math.min(1, goods / goodsWanted)
    const width = Math.max(10, Math.min(40, (out.columns ?? 80) - 40))
    const filled = Math.round(share * width)
    out.write(
      `\r  goods [${'#'.repeat(filled)}${' '.repeat(width - filled)}] ${goods}/${goodsWanted}`,
    )
  }
  const enter = (next: string) => {
    if (next === part) return
    if (part) finish()
    part = next
    startedAt = Date.now()
    if (!out.isTTY || part !== 'goods') out.write(`${part}…`)
  }
  function finish() {
    const took = `${Date.now() - startedAt} ms`
    if (out.isTTY && part === 'goods')
      out.write(`\r  goods: ${goods} in ${took}${' '.repeat(40)}\n`)
    else out.write(part === 'goods' ? ` ${goods} in ${took}\n` : ` ${took}\n`)
  }

  const plugin: KyselyPlugin = {
    transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
      if (node.kind === 'InsertQueryNode') {
        const table = node.into?.table.identifier.name ?? ''
        const next = PARTS[table]
        if (next) enter(next)
        if (table === 'goods') {
          goods += rowsOf(node)
          if (out.isTTY) bar()
        }
      } else if (
        node.kind === 'RawNode' &&
        node.sqlFragments.join('').trimStart().toUpperCase().startsWith('ANALYZE')
      ) {
        enter('statistics')
      }
      return node
    },
    async transformResult({ result }) {
      return result
    },
  }
  return { plugin, done: () => part && finish() }
}
