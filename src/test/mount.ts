// Mounts the whole shop at an address, with the real screen table and guard over an in-memory
// history, so tests drive screens the way a shopper does. Each mounted shop is unmounted after
// its test.
import { afterAll, afterEach } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, type Router } from 'vue-router'
import { Lazyload } from 'vant'
import App from '@/App.vue'
import { createShopRouter } from '@/app/router'

enableAutoUnmount(afterEach)

// taken before a test can install fake timers, so settling works under them too
const realSetTimeout = globalThis.setTimeout
const realNow = performance.now.bind(performance)
const macrotask = () => new Promise((resolve) => realSetTimeout(resolve, 0))

// the UI kit measures some elements up to 300 ms after they appear, unmounted or not: let those
// timers fire before the test file's document is taken down
afterAll(() => new Promise((resolve) => realSetTimeout(resolve, 350)))

/** shops with a navigation in flight (a lazy screen may still be loading) */
const navigating = new Set<Router>()
afterEach(() => navigating.clear())

export async function mountAt(address: string) {
  const router = createShopRouter(createMemoryHistory())
  router.beforeEach(() => void navigating.add(router))
  router.afterEach(() => void navigating.delete(router))
  router.onError(() => void navigating.delete(router))
  await router.push(address)
  await router.isReady()
  const wrapper = mount(App, {
    // lazily loaded pictures, as the shop registers them at start-up
    global: { plugins: [router, [Lazyload, { lazyComponent: true }]] },
    attachTo: document.body,
  })
  await settle()
  return { wrapper, router }
}

/** Lets pending replies, navigations (lazy screens included) and renders complete. */
export async function settle() {
  // a screen's first import can take a while on a cold cache
  const giveUpAt = realNow() + 10_000
  for (let round = 0; round < 5 || (navigating.size > 0 && realNow() < giveUpAt); round += 1) {
    await flushPromises()
    await macrotask()
  }
}
