// The address editor's province/city/county table (@vant/area-data) is data, not code: in the
// built client it is a JSON file that the chunk importing it fetches, so the browser parses it
// as JSON (faster than the same object as script) and the client ships less JavaScript. The
// module keeps its shape: `areaList` is ready when the import resolves. Tests and the dev
// server use the package itself.
import type { Plugin } from 'vite'

const PACKAGE = '@vant/area-data'
const MODULE = '\0area-data-as-json'

export function areaDataAsJson(): Plugin {
  return {
    name: 'area-data-as-json',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source === PACKAGE ? MODULE : null
    },
    async load(id) {
      if (id !== MODULE) return null
      const { areaList } = await import(PACKAGE)
      const reference = this.emitFile({
        type: 'asset',
        name: 'area-list.json',
        source: JSON.stringify(areaList),
      })
      return [
        `const reply = await fetch(import.meta.ROLLUP_FILE_URL_${reference})`,
        `if (!reply.ok) throw new Error('area list: ' + reply.status)`,
        `export const areaList = await reply.json()`,
      ].join('\n')
    },
  }
}
