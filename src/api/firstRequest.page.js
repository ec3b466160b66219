/* global SERVER_BASE_ADDRESS */
// The first screen's first request, sent by the page itself while its start-up script is still
// on the way. For the addresses whose screens the start-up code starts a request for
// (firstRequests.ts) it sends the very request the client would send, and leaves it in
// `__shopEarlyRequest`, where the client's http layer takes it over (earlyRequest.ts) instead
// of sending it again. Once the front page's reply is in, it preloads its first banner. The
// build inlines this file into the page (build/inlineScript.ts, which also puts in
// SERVER_BASE_ADDRESS) and the server allows it by its hash.
// Addresses are matched as the screen navigator matches them: case-insensitive, an optional
// trailing slash, decoded inputs; earlyRequest.test.ts holds the two to the same requests.
;(function () {
  function decode(text) {
    try {
      return decodeURIComponent(text)
    } catch {
      return text
    }
  }

  // every value of one name in the query ("+" is a space; a name without "=" has null)
  function queryValues(search, name) {
    var values = []
    if (search === '') return values
    search.split('&').forEach(function (pair) {
      var text = pair.replace(/\+/g, ' ')
      var equals = text.indexOf('=')
      if (decode(equals < 0 ? text : text.slice(0, equals)) !== name) return
      values.push(equals < 0 ? null : decode(text.slice(equals + 1)))
    })
    return values
  }

  var screens = [
    {
      path: /^\/?$/i,
      ask: function () {
        return { path: 'wx/home/index' }
      },
      // the largest paint: the first banner
      picture: function (data) {
        return data.banner && data.banner[0] && data.banner[0].url
      },
    },
    {
      path: /^\/items\/detail\/([^/]+?)\/?$/i,
      ask: function (match) {
        return { path: 'wx/goods/detail', args: { id: decode(match[1]) } }
      },
    },
    {
      path: /^\/items\/category\/?$/i,
      ask: function (_match, search) {
        var itemClass = queryValues(search, 'itemClass')
        if (itemClass.length > 1 || itemClass[0] === null) return undefined
        return { path: 'wx/goods/category', args: { id: itemClass.length ? itemClass[0] : '' } }
      },
    },
  ]

  function preloadPicture(url) {
    var links = document.querySelectorAll('link[rel="preload"]')
    for (var i = 0; i < links.length; i += 1) if (links[i].getAttribute('href') === url) return
    var link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = url
    link.setAttribute('fetchpriority', 'high')
    document.head.appendChild(link)
  }

  try {
    var address = location.hash.slice(1) || '/'
    if (address.charAt(0) === '#') address = address.slice(1)
    if (address.charAt(0) !== '/') address = '/' + address
    var hashAt = address.indexOf('#')
    var queryAt = address.indexOf('?')
    if (hashAt >= 0 && queryAt > hashAt) queryAt = -1
    var end = hashAt >= 0 ? hashAt : address.length
    var path = address.slice(0, queryAt >= 0 ? queryAt : end)
    var search = queryAt >= 0 ? address.slice(queryAt + 1, end) : ''

    var screen, request
    for (var i = 0; i < screens.length && !request; i += 1) {
      var match = screens[i].path.exec(path)
      if (match) {
        screen = screens[i]
        request = screen.ask(match, search)
      }
    }
    if (!request) return

    var base = SERVER_BASE_ADDRESS.trim() || location.origin + '/'
    if (base.charAt(base.length - 1) !== '/') base += '/'
    var query = new URLSearchParams(request.args || {}).toString()
    var url = base + request.path + (query ? '?' + query : '')
    var headers = { 'X-Tessaryn-Token': localStorage.getItem('Authorization') || '' }
    var abort = new AbortController()
    var reply = fetch(url, { method: 'GET', headers: headers, signal: abort.signal })
    window.__shopEarlyRequest = { url: url, headers: headers, reply: reply, abort: abort }
    // a failure is the client's to report, once it takes the request over
    reply.catch(function () {})

    if (screen.picture) {
      reply
        .then(function (response) {
          return response.ok ? response.clone().json() : undefined
        })
        .then(function (body) {
          var picture = body && body.errno === 0 && body.data && screen.picture(body.data)
          if (typeof picture === 'string' && picture !== '') preloadPicture(picture)
        })
        .catch(function () {})
    }
  } catch {
    // the start-up code sends the request as it always has
  }
})()
