// Vant's lazy picture loading with the shop's settings, registered on the app. Loaded as a chunk
// of its own (see lazyPictures.ts).
import type { App } from 'vue'
import { Lazyload } from 'vant/es/lazyload'
import placeholder from '@/assets/lazy-placeholder.svg'

export function registerLazyPictures(app: App) {
  app.use(Lazyload, {
    preLoad: 1.3,
    attempt: 1,
    listenEvents: ['scroll'],
    loading: placeholder,
    error: placeholder,
  })
}
