// Navigation parameters: values that travel with one navigation only. They are not written
// into the address, so they are gone when the screen is reached again by its address or by
// going back to it.
import { isNavigationFailure, type RouteLocationRaw, type Router } from 'vue-router'

let pending: { screen: string; params: Record<string, unknown> } | undefined

export async function pushWithParams(
  router: Router,
  screen: string,
  params: Record<string, unknown>,
  to: RouteLocationRaw = { name: screen },
) {
  pending = { screen, params }
  const failure = await router.push(to)
  // a navigation that did not happen hands nothing to a later visit
  if (isNavigationFailure(failure) && pending?.params === params) pending = undefined
  return failure
}

/** Takes the parameters handed to this screen by the navigation that opened it, once. */
export function takeNavParams(screen: string): Record<string, unknown> {
  const handed = pending?.screen === screen ? pending.params : {}
  pending = undefined
  return handed
}
