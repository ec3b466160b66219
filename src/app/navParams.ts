// Navigation parameters: values that travel with one navigation only. They are not written
// into the address, so they are gone when the screen is reached again by its address or by
// going back to it.
import type { RouteLocationRaw, Router } from 'vue-router'

let pending: { screen: string; params: Record<string, unknown> } | undefined

export function pushWithParams(
  router: Router,
  screen: string,
  params: Record<string, unknown>,
  to: RouteLocationRaw = { name: screen },
) {
  pending = { screen, params }
  return router.push(to)
}

/** Takes the parameters handed to this screen by the navigation that opened it, once. */
export function takeNavParams(screen: string): Record<string, unknown> {
  const handed = pending?.screen === screen ? pending.params : {}
  pending = undefined
  return handed
}
