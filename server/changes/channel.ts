// What carries this process's changes to the other processes on its database and theirs to it.
import type { ChannelState } from './channelState'

export interface ChangeChannel {
  /** reads what the other processes announced since the last look; the server calls it before
   * every request (SQLite: one read of a counter; PostgreSQL: nothing, changes are pushed) */
  catchUp(): void
  /** whether the other processes' changes reach this one (for readiness) */
  connected(): boolean
  /** stops carrying and hearing, once what was announced has been sent */
  close(): Promise<void>
}

/** A channel that needs none: one process alone on its database (a database in memory). */
export const aloneChannel = (): ChangeChannel => ({
  catchUp: () => undefined,
  connected: () => true,
  close: async () => undefined,
})

/** The readiness check of the change channel: ready while the other processes are heard. */
export const changeChannelReadiness = (channel: ChangeChannel) => (): true | string =>
  channel.connected() || 'the changes of the other processes do not reach this one'

export type { ChannelState }
