// The shop's service worker. The build puts `self.__shell` in front of this file: the client
// version and the files of the built client (the app shell and its hashed assets).
//
// - The shell is cached at install, so a repeat visit starts without the network and an
//   offline shopper still gets the screens already seen.
// - The shop's pictures (addresses with /pictures/) are cached on first sight and then served
//   from the cache. Other pictures (of another site, say) are left to the network untouched.
// - Server replies under wx/ never touch a cache: prices, stock and carts are always fresh,
//   and a request that cannot be sent fails as it would without this worker.
// - A new version activates at once; the page running the old one keeps working, and the
//   next start runs the new one.
const { version, files } = self.__shell

const SHELL_PREFIX = 'shell-'
const SHELL = SHELL_PREFIX + version
const PICTURES = 'pictures'
const PICTURE_LIMIT = 300
const scope = new URL(self.registration.scope)
const shellUrls = new Set(files.map((file) => new URL(file, scope).href))
const indexUrl = new URL('index.html', scope).href
const versionKey = new URL('__shell-version', scope).href
const META = 'shell-meta'

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((cache) =>
        cache.addAll([...shellUrls].map((url) => new Request(url, { cache: 'reload' }))),
      )
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The previous version's files stay one generation longer: a page started before the
      // update may still load one of its lazy screens.
      const meta = await caches.open(META)
      const stored = await meta.match(versionKey)
      const previous = stored ? SHELL_PREFIX + (await stored.text()) : SHELL
      await meta.put(versionKey, new Response(version))
      for (const name of await caches.keys()) {
        if (name.startsWith(SHELL_PREFIX) && name !== META && name !== SHELL && name !== previous) {
          await caches.delete(name)
        }
      }
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (isServerReply(url)) return
  if (request.mode === 'navigate') {
    if (url.origin === scope.origin && (url.pathname === scope.pathname || url.href === indexUrl)) {
      event.respondWith(fromShell(indexUrl, request))
    }
    return
  }
  const bare = url.origin + url.pathname
  if (shellUrls.has(bare)) {
    event.respondWith(fromShell(bare, request))
  } else if (url.pathname.includes('/pictures/')) {
    event.respondWith(picture(event, request))
  }
})

function isServerReply(url) {
  return url.pathname.includes('/wx/')
}

async function fromShell(key, request) {
  const current = await caches.open(SHELL)
  const hit = (await current.match(key)) ?? (await caches.match(key, { ignoreVary: true }))
  return hit ?? fetch(request)
}

async function picture(event, request) {
  const cache = await caches.open(PICTURES)
  const hit = await cache.match(request, { ignoreVary: true })
  if (hit) return hit
  const reply = await fetch(request)
  if (reply.ok) {
    event.waitUntil(cache.put(request, reply.clone()).then(() => trim(cache)))
  }
  return reply
}

async function trim(cache) {
  const keys = await cache.keys()
  for (const key of keys.slice(0, Math.max(0, keys.length - PICTURE_LIMIT))) await cache.delete(key)
}
