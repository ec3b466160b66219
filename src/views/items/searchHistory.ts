// The search history kept on the device under `keyword`: words joined by "|", oldest first.
import { storageGet, storageSet } from '@/app/storage'

const HISTORY_KEY = 'keyword'

/** The stored text split at "|"; absent or empty is no history. */
export function parseHistory(stored: string | null | undefined): string[] {
  return stored ? stored.split('|') : []
}

export function readHistory(): string[] {
  return parseHistory(storageGet(HISTORY_KEY)[HISTORY_KEY])
}

/** Records a non-blank keyword, as typed, unless the stored history already holds it; gives
 * the new history to show, or undefined when nothing was recorded. */
export function recordKeyword(shown: readonly string[], keyword: string): string[] | undefined {
  if (keyword.trim() === '' || readHistory().includes(keyword)) return undefined
  const history = [...shown, keyword]
  storageSet({ [HISTORY_KEY]: history.join('|') })
  return history
}

export function clearHistory(): void {
  storageSet({ [HISTORY_KEY]: '' })
}
