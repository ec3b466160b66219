// Lazy picture loading is registered from a chunk fetched later: the first screen draws no lazily
// loaded pictures, so the start-up code does not carry it. The first navigation to any other
// screen fetches it (beside that screen's own code) and waits until it is registered. When it
// cannot be fetched the navigation goes on and the next one tries again.
import type { App } from 'vue'
import type { Router } from 'vue-router'

export function installLazyPictures(app: App, router: Router, firstScreen = 'home') {
  let registered: Promise<boolean> | undefined
  const register = () =>
    (registered ??= import('./lazyPicturesPlugin').then(
      ({ registerLazyPictures }) => {
        registerLazyPictures(app)
        return true
      },
      () => {
        registered = undefined
        return false
      },
    ))
  // fetched from the start of the navigation, beside the screen's own code
  router.beforeEach((to) => {
    if (to.name !== firstScreen) void register()
  })
  router.beforeResolve(async (to) => {
    if (to.name !== firstScreen) await register()
  })
}
