import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import App from './App.vue'
import { createShopRouter } from './app/router'
import { startFirstRequest } from './api/firstRequests'
import { registerServiceWorker } from './app/serviceWorker'
import { installLazyPictures } from './components/lazyPictures'
import './styles.css'

const router = createShopRouter()
// the first screen's first reply is on its way while the rest of the start-up runs
const first = router.resolve(location.hash.slice(1) || '/')
startFirstRequest(first.name, first.params, first.query)
const app = createApp(App)
app.use(router)
installLazyPictures(app, router)
// the start page keeps its loading animation until the first screen is ready
void router
  .isReady()
  .catch(() => undefined)
  .then(() => app.mount('#app'))
registerServiceWorker()
