// The login guard: screens marked as needing login open the sign-in screen instead while no
// session token is stored.
import type { NavigationGuard } from 'vue-router'
import { storageGet } from './storage'

export const loginGuard: NavigationGuard = (to) => {
  const { Authorization } = storageGet('Authorization')
  if (Authorization || !to.meta.login) return true
  return { name: 'login', query: { redirect: String(to.name) } }
}
