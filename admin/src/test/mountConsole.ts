// Mounts the whole console at an address, with its real screen table and guard over an
// in-memory history, so tests drive it as a staff member does. Unmounted after each test (the
// shop's mount helper, whose settling this reuses, arranges that).
import { afterEach } from 'vitest'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, type Router } from 'vue-router'
import { settle as settlePage } from '@/test/mount'
import App from '../App.vue'
import { createConsoleRouter } from '../app/router'
import { forget } from '../app/session'
import { saveToken } from '../app/token'

/** consoles with a navigation in flight (a lazy screen may still be loading) */
const navigating = new Set<Router>()

// the signed-in staff member is kept for the visit: each test starts a visit of its own
afterEach(() => {
  forget()
  navigating.clear()
})

/** Lets pending replies, navigations (lazy screens included) and renders complete. */
export async function settle(): Promise<void> {
  const giveUpAt = Date.now() + 10_000
  do await settlePage()
  while (navigating.size > 0 && Date.now() < giveUpAt)
}

/** Opens the console at `address`; `token` is the stored session ("" for none). */
export async function mountConsole(address: string, token = 'staff-token') {
  if (token) saveToken(token)
  const router = createConsoleRouter(createMemoryHistory())
  router.beforeEach(() => void navigating.add(router))
  router.afterEach(() => void navigating.delete(router))
  router.onError(() => void navigating.delete(router))
  await router.push(address)
  await router.isReady()
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { wrapper, router }
}

export const OWNER = { id: 1, username: 'admin847', displayName: '店主', role: 'owner' }
export const STAFF = { id: 2, username: 'clerk', displayName: '小王', role: 'staff' }

/** The input of the kit's field labelled `label`. */
export function fieldInput(wrapper: VueWrapper, label: string): DOMWrapper<HTMLInputElement> {
  const field = wrapper.findAll('.van-field').find((candidate) => {
    const text = candidate.find('.van-field__label')
    return text.exists() && text.text() === label
  })
  if (!field) throw new Error(`no field labelled ${label}`)
  return field.find('input, textarea') as DOMWrapper<HTMLInputElement>
}
