import { createRouter, createWebHashHistory } from 'vue-router'
import { loginGuard } from './guard'
import { screenTable } from './routes'

export function createShopRouter() {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: screenTable,
    sensitive: false,
    strict: false,
  })
  router.beforeEach(loginGuard)
  return router
}
