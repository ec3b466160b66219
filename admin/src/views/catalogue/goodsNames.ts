// The names of goods that a record names only by id (a topic's related goods), read once each.
import { reactive } from 'vue'
import { api } from '../../app/api'
import { goodsPaths, type GoodsDocument } from '../../api/goods'

const names = reactive(new Map<number, string>())
const asked = new Set<number>()

/** A goods' name as far as known: "" until its read comes back. */
export function goodsName(id: number): string {
  if (!asked.has(id)) {
    asked.add(id)
    void api.get<GoodsDocument>(goodsPaths.one(id)).then((outcome) => {
      names.set(id, outcome.ok ? outcome.data.name : `商品 ${id}（已不存在）`)
    })
  }
  return names.get(id) ?? ''
}

/** Notes a name already at hand (a goods picked from a search). */
export function knowGoodsName(id: number, name: string): void {
  asked.add(id)
  names.set(id, name)
}
