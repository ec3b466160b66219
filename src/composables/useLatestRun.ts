// Replies that come back after their list was started again, or after the screen that asked was
// taken down, belong to nothing any more. Each start of a list is a numbered run; a reply counts
// only while the run that sent it is the latest. No request is cancelled: late replies are just
// not applied.
import { getCurrentScope, onScopeDispose } from 'vue'

interface LatestRun {
  /** starts a new run and returns its number; replies of earlier runs stop counting */
  start(): number
  /** the number of the run now going on, for requests that continue it */
  current(): number
  isLatest(run: number): boolean
}

export function useLatestRun(): LatestRun {
  let latest = 0
  // a kept screen is only hidden, not taken down, so its replies still count
  if (getCurrentScope()) onScopeDispose(() => void (latest += 1))
  return {
    start: () => (latest += 1),
    current: () => latest,
    isLatest: (run) => run === latest,
  }
}
