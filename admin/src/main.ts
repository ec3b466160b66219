/*
 * Starts the console, mounting it once the first navigation has settled, even if that failed.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { createConsoleRouter } from './app/router'
import '@/styles.css'
import './styles.css'

const app = createApp(App)
const router = createConsoleRouter()
app.use(router)
void router
  .isReady()
  .catch(() => undefined)
  .then(() => app.mount('#app'))
