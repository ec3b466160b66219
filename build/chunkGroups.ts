// How the built client's code is grouped into files. Left to the bundler, every kit component
// and every small shared piece becomes a file of a few hundred bytes, and many small files
// compress far worse than a few (about 15 KB gzip more JavaScript in all). So:
// - the start-up code with everything it imports statically: the entry, one file;
// - the kit's notices and dialog, which the start-up code fetches at once: `notices`;
// - the kit's other modules: `kit` and, for the forms and pickers of the account and checkout
//   screens, `kit-forms` (each stays a lazily loaded file under the lazy-chunk budget);
// - the shop's shared pieces that only later screens use: `shared`, or `kit-forms` for those
//   that draw forms (so a screen without forms does not fetch the forms);
// - the screens of the account, order and sign-in areas (src/views/user, order, login): one file
//   per area, fetched when the first screen of the area opens (their screens are small and are
//   visited together); the catalogue's screens, where shoppers land, stay a file each;
// - other libraries: a file of their own each, fetched by the screens that use them.
// Everything but the start-up code is fetched on demand.
import type { GetModuleInfo, ManualChunksOption } from 'rollup'

const KIT = /[\\/]node_modules[\\/](vant|@vant[\\/]use|@vant[\\/]popperjs)[\\/]/
const KIT_FORMS =
  /[\\/]vant[\\/]es[\\/](field|form|picker|picker-group|area|address-edit|address-list|uploader|image-preview|stepper|checkbox|checkbox-group|radio|radio-group|switch|search|coupon-list|coupon|coupon-cell|password-input|number-keyboard|cascader|date-picker|time-picker|swipe-cell)[\\/]/
const NOTICES = /[\\/]src[\\/]components[\\/]notices\.ts$/
const LIBRARY = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/
const AREA = /[\\/]src[\\/]views[\\/](user|order|login)[\\/]/
const SHARED = /[\\/]src[\\/](components|composables|app|assets|api)[\\/]/

export function chunkGroups(): ManualChunksOption {
  const reachable = new Map<string, boolean>()
  // imported statically, directly or through other static imports, by an entry
  function fromEntry(id: string, getModuleInfo: GetModuleInfo): boolean {
    const known = reachable.get(id)
    if (known !== undefined) return known
    reachable.set(id, false) // a cycle adds nothing
    const info = getModuleInfo(id)
    const result =
      !!info &&
      (info.isEntry || info.importers.some((importer) => fromEntry(importer, getModuleInfo)))
    reachable.set(id, result)
    return result
  }
  const forms = new Map<string, boolean>()
  // uses, directly or through other shared pieces, the kit's forms
  function drawsForms(id: string, getModuleInfo: GetModuleInfo): boolean {
    const known = forms.get(id)
    if (known !== undefined) return known
    forms.set(id, false)
    const result = (getModuleInfo(id)?.importedIds ?? []).some(
      (imported) =>
        KIT_FORMS.test(imported) || (SHARED.test(imported) && drawsForms(imported, getModuleInfo)),
    )
    forms.set(id, result)
    return result
  }
  let noticeModules: Set<string> | undefined
  // everything the notices module's lazy imports need
  function forNotices(
    id: string,
    getModuleInfo: GetModuleInfo,
    getModuleIds: () => IterableIterator<string>,
  ): boolean {
    if (!noticeModules) {
      noticeModules = new Set()
      const notices = [...getModuleIds()].find((module) => NOTICES.test(module))
      const pending = [...(notices ? (getModuleInfo(notices)?.dynamicallyImportedIds ?? []) : [])]
      for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
        if (noticeModules.has(next)) continue
        noticeModules.add(next)
        pending.push(...(getModuleInfo(next)?.importedIds ?? []))
      }
    }
    return noticeModules.has(id)
  }
  return (id, { getModuleInfo, getModuleIds }) => {
    if (id.endsWith('.css')) return undefined
    if (fromEntry(id, getModuleInfo)) return 'index'
    if (forNotices(id, getModuleInfo, getModuleIds)) return 'notices'
    if (KIT.test(id)) return KIT_FORMS.test(id) ? 'kit-forms' : 'kit'
    if (SHARED.test(id)) return drawsForms(id, getModuleInfo) ? 'kit-forms' : 'shared'
    const area = AREA.exec(id)?.[1]
    if (area) return `screens-${area}`
    const library = LIBRARY.exec(id)?.[1]
    return library ? `lib-${library.replace(/[\\/@]/g, '')}` : undefined
  }
}
