/*
 * Drives a real in-memory router through the lazy picture hooks, with the plugin chunk replaced by
 * a mock, and checks when registration happens and what a failed fetch does to the navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installLazyPictures } from './lazyPictures'

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this spy.
 */
const plugin = vi.hoisted(() => ({ registerLazyPictures: vi.fn() }))
vi.mock('./lazyPicturesPlugin', async () => {
  // The delay makes the chunk arrive late: if the router did not wait for it before resolving, the
  // push to "/items" would end with the spy still uncalled.
  await new Promise((resolve) => setTimeout(resolve, 5))
  return { registerLazyPictures: plugin.registerLazyPictures }
})

const Screen = defineComponent({ render: () => null })
function shop(install = installLazyPictures) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: Screen },
      { path: '/items', name: 'class', component: Screen },
    ],
  })
  const app = createApp(Screen)
  install(app, router)
  return { app, router }
}

describe('lazy picture loading', () => {
  it('is not fetched for the first screen, and is registered before any other screen opens', async () => {
    const { app, router } = shop()
    await router.push('/')
    expect(plugin.registerLazyPictures).not.toHaveBeenCalled()
    await router.push('/items')
    expect(plugin.registerLazyPictures).toHaveBeenCalledExactlyOnceWith(app)
    await router.push('/')
    await router.push('/items')
    expect(plugin.registerLazyPictures).toHaveBeenCalledTimes(1)
  })

  it('lets the navigation go on when it cannot be fetched', async () => {
    // The registry is emptied so that the import below evaluates lazyPictures again and its inner
    // import meets the rejecting mock; doMock is not hoisted and affects only later imports.
    vi.resetModules()
    vi.doMock('./lazyPicturesPlugin', () => Promise.reject(new Error('offline')))
    const fresh = await import('./lazyPictures')
    // Drops the call recorded by the case above, which would fail the last check.
    plugin.registerLazyPictures.mockClear()
    const { router } = shop(fresh.installLazyPictures)
    await router.push('/items')
    expect(router.currentRoute.value.name).toBe('class')
    expect(plugin.registerLazyPictures).not.toHaveBeenCalled()
  })
})
