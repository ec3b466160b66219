// Whether this process hears the changes the other processes on its database announce. While it
// does not, anything it keeps may be stale without its knowing, so it drops everything it keeps
// every `boundMs` and serves nothing older than that; when it hears again it drops everything
// once more, since announcements may have been missed meanwhile. Each change of state is one log
// line, never one per request.
import type { ChangeBus } from './changes'

/** the oldest a kept reply may be while the other processes cannot be heard */
export const UNHEARD_BOUND_MS = 1000

export interface ChannelLog {
  info(message: string): void
  warn(message: string): void
}

export interface ChannelState {
  /** whether the other processes' changes reach this one */
  readonly connected: boolean
  /** the channel works (again) */
  up(): void
  /** the channel does not work; `cause` is logged when this is news */
  down(cause: string): void
  close(): void
}

export function channelState(
  bus: ChangeBus,
  log: ChannelLog,
  name: string,
  boundMs = UNHEARD_BOUND_MS,
): ChannelState {
  let state: 'starting' | 'up' | 'down' | 'closed' = 'starting'
  let dropping: NodeJS.Timeout | undefined

  const dropEverything = () => bus.deliver({ kind: 'all' })
  const startDropping = () => {
    if (dropping) return
    dropping = setInterval(dropEverything, boundMs)
    dropping.unref()
  }
  const stopDropping = () => {
    clearInterval(dropping)
    dropping = undefined
  }
  // not heard yet: nothing kept may outlive the bound either
  startDropping()

  return {
    get connected() {
      return state === 'up'
    },
    up() {
      if (state === 'up' || state === 'closed') return
      stopDropping()
      dropEverything()
      log.info(
        state === 'starting'
          ? `${name}: connected`
          : `${name}: hears the other processes again; everything kept was dropped`,
      )
      state = 'up'
    },
    down(cause) {
      if (state === 'down' || state === 'closed') return
      log.warn(
        `${name}: the other processes' changes cannot be heard (${cause}); kept replies live at most ${boundMs} ms until it is back`,
      )
      state = 'down'
      startDropping()
    },
    close() {
      state = 'closed'
      stopDropping()
    },
  }
}
