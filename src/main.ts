import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import App from './App.vue'
import { createShopRouter } from './app/router'
import { registerServiceWorker } from './app/serviceWorker'
import { installLazyPictures } from './components/lazyPictures'
import './styles.css'

const app = createApp(App)
const router = createShopRouter()
app.use(router)
installLazyPictures(app, router)
// the start page keeps its loading animation until the first screen is ready
void router
  .isReady()
  .catch(() => undefined)
  .then(() => app.mount('#app'))
registerServiceWorker()
