// The client instance the shop runs with: settings, the device's token and Vant's notices.
import { showDialog, showFailToast } from '@/components/notices'
import { settings } from '@/app/settings'
import { storageGet } from '@/app/storage'
import { ApiClient, type Notifier } from './client'
import { fetchWithEarlyRequest, takeEarlyRequest } from './earlyRequest'

const early = takeEarlyRequest()

const notifier: Notifier = {
  fail: (text) => showFailToast(text),
  alert: (title, message) => void showDialog({ title, message }),
  goLogin: () => {
    location.hash = '#/login/'
  },
}

export const http = new ApiClient({
  baseAddress: settings.serverBaseAddress,
  timeoutMs: settings.timeoutMs,
  notifier,
  // read at each request: the empty text when nobody is signed in
  readToken: () => storageGet('Authorization').Authorization ?? '',
  // the first screen's request the page itself sent, if it did
  fetch: early && fetchWithEarlyRequest(early),
})
