import {
  createRouter,
  createWebHashHistory,
  type RouteLocationRaw,
  type Router,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'
import { loginGuard } from './guard'
import { screenTable } from './routes'

/** An address is a path from the root: "#/user/" and "user" both mean "/user/". */
function fromRoot<T extends RouteLocationRaw>(to: T): T {
  if (typeof to === 'string') {
    const path = to.startsWith('#') ? to.slice(1) : to
    return (path.startsWith('/') ? path : `/${path}`) as T
  }
  const location = to as Exclude<RouteLocationRaw, string>
  if ('path' in location && typeof location.path === 'string' && !location.path.startsWith('/')) {
    return { ...location, path: fromRoot(location.path) } as T
  }
  return to
}

function rootedNavigation(router: Router): Router {
  const { push, replace, resolve } = router
  router.push = (to) => push(fromRoot(to))
  router.replace = (to) => replace(fromRoot(to))
  router.resolve = ((to: RouteLocationRaw, current?: Parameters<Router['resolve']>[1]) =>
    resolve(fromRoot(to), current)) as Router['resolve']
  return router
}

/** The shop's screen navigator: hash addresses, the screen table and the login guard. */
export function createShopRouter(
  history: RouterHistory = createWebHashHistory(),
  routes: RouteRecordRaw[] = screenTable,
): Router {
  const router = createRouter({ history, routes, sensitive: false, strict: false })
  router.beforeEach(loginGuard)
  return rootedNavigation(router)
}
