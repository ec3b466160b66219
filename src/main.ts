import { createApp } from 'vue'
import { Lazyload } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import App from './App.vue'
import { createShopRouter } from './app/router'
import { registerServiceWorker } from './app/serviceWorker'
import placeholder from './assets/lazy-placeholder.svg'
import './styles.css'

const app = createApp(App)
const router = createShopRouter()
app.use(router)
app.use(Lazyload, {
  preLoad: 1.3,
  attempt: 1,
  listenEvents: ['scroll'],
  loading: placeholder,
  error: placeholder,
  lazyComponent: true,
})
// the start page keeps its loading animation until the first screen is ready
void router
  .isReady()
  .catch(() => undefined)
  .then(() => app.mount('#app'))
registerServiceWorker()
