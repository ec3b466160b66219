// Mounts the whole shop at an address, with the real screen table and guard over an in-memory
// history, so tests drive screens the way a shopper does.
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import App from '@/App.vue'
import { loginGuard } from '@/app/guard'
import { screenTable } from '@/app/routes'

export async function mountAt(address: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: screenTable })
  router.beforeEach(loginGuard)
  await router.push(address)
  await router.isReady()
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { wrapper, router }
}

/** Lets pending replies, lazy screens and renders complete. */
export async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}
