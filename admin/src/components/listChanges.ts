// A detail beside its list tells the list that a row changed (an order shipped, a shopper
// locked), so the list shows it without a reload of the whole screen.
import { inject, provide, type InjectionKey } from 'vue'

type Listener = () => void
const KEY: InjectionKey<Listener> = Symbol('list changes')

/** In the list screen: what to do when its detail changed a row. */
export function onListChanged(listener: Listener): void {
  provide(KEY, listener)
}

/** In the detail screen: the function that tells its list (does nothing without one). */
export function useListChanged(): Listener {
  return inject(KEY, () => undefined)
}
