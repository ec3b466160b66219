// The console's router: hash addresses, the sign-in guard, and the way back to sign-in when
// the server ends the session (the address is kept, so sign-in returns to it).
import {
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type RouteLocationNormalized,
  type RouterHistory,
} from 'vue-router'
import { routes } from './routes'
import { readToken } from './token'
import { isOwner, loadMe, me } from './session'
import { whenSignedOut } from './api'

const SHOP_TITLE = '商城管理'

export function toSignIn(from: Pick<RouteLocationNormalized, 'fullPath'>) {
  return { name: 'login', query: from.fullPath === '/' ? {} : { redirect: from.fullPath } }
}

/** Where sign-in leads: the kept address when it is one of the console's own. */
export function afterSignIn(redirect: unknown): string {
  return typeof redirect === 'string' && redirect.startsWith('/') && !redirect.startsWith('/login')
    ? redirect
    : '/dashboard'
}

export function createConsoleRouter(history: RouterHistory = createWebHashHistory()) {
  const router = createRouter({ history, routes })

  router.beforeEach(async (to) => {
    if (to.meta.public) return true
    if (!readToken()) return toSignIn(to)
    if (!me.value) {
      const outcome = await loadMe()
      if (outcome.kind === 'signedOut' || outcome.kind === 'refused') return toSignIn(to)
    }
    if (to.meta.ownerOnly && !isOwner.value) return { name: 'dashboard' }
    return true
  })

  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} - ${SHOP_TITLE}` : SHOP_TITLE
  })

  whenSignedOut(() => {
    me.value = null
    const current = router.currentRoute.value
    // the guard itself takes a first screen's refusal to sign-in
    if (current === START_LOCATION || current.meta.public) return
    void router.replace(toSignIn(current))
  })

  return router
}
