// The category tree as the console reads it, and what its screens make of it.
import { shallowRef } from 'vue'
import { api } from '../../app/api'
import { categoryPaths, type Category } from '../../api/categories'
import type { SelectGroup } from '../../components/selectOptions'

/** Loads the tree into a ref at once (`loaded`); `reload` reads it again. */
export function useCategoryTree() {
  const tree = shallowRef<Category[]>([])
  const failed = shallowRef(false)
  async function reload(): Promise<void> {
    const outcome = await api.get<Category[]>(categoryPaths.tree)
    failed.value = !outcome.ok && outcome.kind !== 'signedOut'
    if (outcome.ok) tree.value = outcome.data
  }
  const loaded = reload()
  return { tree, failed, reload, loaded }
}

/** Goods take a second-level category: the choices grouped under their first level. */
export function goodsCategoryGroups(tree: Category[]): SelectGroup<number>[] {
  return tree
    .filter((top) => top.children.length > 0)
    .map((top) => ({
      label: top.name,
      options: top.children.map((child) => ({
        value: child.id,
        text: child.hidden ? `${child.name}（已隐藏）` : child.name,
      })),
    }))
}

/** A list filter takes a category of either level: each first level, then its children. */
export function filterCategoryOptions(tree: Category[]): { text: string; value: number }[] {
  return tree.flatMap((top) => [
    { text: top.name, value: top.id },
    ...top.children.map((child) => ({ text: `${top.name} / ${child.name}`, value: child.id })),
  ])
}
