// The pictures the demo shop names: each address the seed hands out is noted here, and the
// seed draws exactly those into the drawn_picture table at its end.
import type { Kind } from '../data'
import type { Colour } from './colours'

export class PictureBook {
  private readonly paths = new Set<string>()

  /** "/pictures/<path>", noted to be drawn */
  named(path: string): string {
    this.paths.add(path)
    return `/pictures/${path}`
  }

  /** an address "/pictures/<path>" given elsewhere, noted to be drawn */
  address(address: string): string {
    if (!address.startsWith('/pictures/')) throw new Error(`not a drawn picture: ${address}`)
    return this.named(address.slice('/pictures/'.length))
  }

  /** a goods in a colour: its card (no view) or a view of its gallery */
  goods(kind: Kind, colour: Colour, view?: number): string {
    return this.named(`goods/${kind}-${colour.slug}${view === undefined ? '' : `-${view}`}.svg`)
  }

  get all(): readonly string[] {
    return [...this.paths]
  }
}
