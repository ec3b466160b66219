// Built clients install the shop's service worker (see build/serviceWorker.ts); the dev server
// and the tests run without it.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
      console.debug('service worker not installed', error)
    })
  })
}
