// Vant's components as the templates use them, each imported from its own module
// ('vant/es/swipe-item') rather than from the kit's index, with its stylesheet. The bundler then
// sees which components each screen really uses, which build/chunkGroups.ts relies on.
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

const STYLE = /\/style\/index$/

export function vantPerComponent(): ComponentResolver {
  const vant = VantResolver()
  if (typeof vant === 'function') throw new Error('unexpected Vant resolver')
  return {
    type: 'component',
    async resolve(name) {
      const found = await vant.resolve(name)
      if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found
      if (!STYLE.test(found.sideEffects)) return found
      return { ...found, from: found.sideEffects.replace(STYLE, '') }
    },
  }
}
