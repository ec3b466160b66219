// What every route can reach through `request.server` (or the plugin's `app`): the database,
// the settings and the picture address rule.
import type { Db } from '../db/connection'
import type { ChangeBus } from '../changes/changes'
import type { ChangeChannel } from '../changes/channel'
import type { Settings } from '../settings'
import type { CodeSender } from '../auth/sender'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    /** a stored picture path ("/pictures/goods/12.svg") as the address the client loads */
    pictureUrl(path: string): string
    /** delivers verification codes */
    codeSender: CodeSender
    /** changes to what the shop shows, announced after commit */
    changes: ChangeBus
    /** carries the changes to the other processes on the database and theirs here */
    changeChannel: ChangeChannel
  }
}

export function pictureUrlOf(publicUrl: string): (path: string) => string {
  return (path) => (path === '' || /^https?:\/\//.test(path) ? path : `${publicUrl}${path}`)
}
