// The launch script: runs beside the app's own code at every start and asks the browser at once for the
// files the addressed page and the stored language need, so that they arrive with the entry instead of
// after it. It only ever adds preload hints: when it guesses wrong, the app fetches what it needs itself.
// On a page whose first screen lies on the shared background, the splash draws that background too, where
// the page will, so the launch shows the page's backdrop as soon as its picture is here.
// The build writes above this text: HOME (the entry page's path), FILES (the addresses named below),
// ROUTES (path → indices in FILES of its first screen), LANGUAGES (catalogue code → those of its texts;
// "<code> rest" → those of the texts of the pages beyond the entry page)
// BACKDROP (the background's address and the paths whose first screen draws it), and CALLS (the first
// calls of src/launchCalls.ts, with API, the backend's base address, and PUBLIC, the routes a guest may open).
// Those calls it makes itself and leaves in `__lawmereLaunchCalls` for the app to take (src/core/launchData.ts).
/* global HOME, FILES, ROUTES, LANGUAGES, BACKDROP, CALLS, API, PUBLIC */
;(function () {
  'use strict'
  try {
    var head = document.head
    var hash = location.hash.charAt(0) === '#' ? location.hash.slice(1) : ''
    var addressed = hash.charAt(0) === '/' ? hash.split('?')[0].replace(/\/+$/, '') : ''
    var path = addressed
    if (!path || !Object.prototype.hasOwnProperty.call(ROUTES, path)) path = HOME
    if (typeof BACKDROP === 'object' && BACKDROP && BACKDROP.routes && BACKDROP.routes.indexOf(path) >= 0)
      drawBackdrop(BACKDROP.picture)

    // The app's rule: the stored choice, else Chinese when the browser speaks it, else English.
    var lan = ''
    try {
      var saved = JSON.parse(localStorage.getItem('appConfig') || 'null')
      if (saved && saved.language && typeof saved.language.lan === 'string') lan = saved.language.lan
    } catch {
      lan = ''
    }
    if (!lan) {
      var nav =
        navigator.languages && navigator.languages[0] ? navigator.languages[0] : navigator.language || ''
      lan = /^zh\b/i.test(nav) ? 'zh-cn' : 'en'
    }
    var code = lan === 'en' ? 'en' : 'zh-cn'
    if (typeof CALLS === 'object' && CALLS) startCalls(addressed || HOME, code)

    var files = (LANGUAGES[code] || [])
      .concat(path !== HOME ? LANGUAGES[code + ' rest'] || [] : [])
      .concat(Object.prototype.hasOwnProperty.call(ROUTES, path) ? ROUTES[path] : [])
    for (var i = 0; i < files.length; i++) {
      var href = FILES[files[i]]
      if (typeof href !== 'string') continue
      var link = document.createElement('link')
      if (/\.js$/.test(href)) {
        link.rel = 'modulepreload'
        link.crossOrigin = ''
      } else if (/\.css$/.test(href)) {
        // In the mode the app's loader asks for the style in, or the browser would fetch it twice.
        link.rel = 'preload'
        link.as = 'style'
        link.crossOrigin = ''
      } else {
        // A picture of the first screen: after the code, which holds back the page's first paint.
        link.rel = 'preload'
        link.as = 'image'
        link.setAttribute('fetchpriority', 'low')
      }
      link.href = href
      head.appendChild(link)
    }
  } catch {
    // Nothing is lost: the app loads its files as it goes.
  }

  // The addressed page's first calls and those of every launch, sent as the app's channel sends them (the
  // headers of src/core/request.ts, the answer as src/platform/transport.ts gives it), each under the key
  // the app looks it up by. A page a guest may not open, or a lawyer's page for anyone else, calls nothing.
  function startCalls(path, lan) {
    if (typeof fetch !== 'function' || typeof URLSearchParams !== 'function') return
    var session
    try {
      session = JSON.parse(localStorage.getItem('member') || 'null')
    } catch {
      session = null
    }
    var token = session && typeof session.token === 'string' ? session.token : ''
    var info = token && session.userInfo && typeof session.userInfo === 'object' ? session.userInfo : {}
    var lawyer = token !== '' && CALLS.clients.indexOf(info.type) < 0
    var calls = CALLS.always.slice()
    var own = Object.prototype.hasOwnProperty.call(CALLS.routes, path) ? CALLS.routes[path] : null
    if (own && (token || PUBLIC.indexOf(path) >= 0) && (!own.lawyer || lawyer))
      calls = calls.concat(own.calls)
    if (!calls.length) return
    // As the page host reads the address: the first value of each name, undecoded.
    var query = {}
    var parts = hash.split('?').slice(1).join('?').split('&')
    for (var i = 0; i < parts.length; i++) {
      if (!parts[i]) continue
      var eq = parts[i].indexOf('=')
      var name = eq >= 0 ? parts[i].slice(0, eq) : parts[i]
      if (name && !Object.prototype.hasOwnProperty.call(query, name))
        query[name] = eq >= 0 ? parts[i].slice(eq + 1) : ''
    }
    var made = (window.__lawmereLaunchCalls = window.__lawmereLaunchCalls || {})
    for (var c = 0; c < calls.length; c++) {
      var url =
        calls[c].url.charAt(0) === '~'
          ? (lawyer ? '/lawyer' : '/member') + calls[c].url.slice(1)
          : calls[c].url
      var data = {}
      var given = calls[c].data || {}
      for (var key in given) {
        if (!Object.prototype.hasOwnProperty.call(given, key)) continue
        var value = given[key]
        data[key] =
          value.charAt(0) === '?'
            ? Object.prototype.hasOwnProperty.call(query, value.slice(1))
              ? query[value.slice(1)]
              : ''
            : value
      }
      var id = 'GET ' + url + ' ' + JSON.stringify(data)
      if (!made[id]) made[id] = { at: Date.now(), answer: send(url, data, lan, token) }
    }
  }

  // Settles with { response } or, when nothing came, { error } as the transport reports it; never rejects.
  function send(url, data, lan, token) {
    var params = new URLSearchParams()
    for (var key in data) if (Object.prototype.hasOwnProperty.call(data, key)) params.append(key, data[key])
    var q = params.toString()
    var headers = { lang: lan }
    if (token) headers.token = token
    var controller = typeof AbortController === 'function' ? new AbortController() : null
    var timedOut = false
    // The transport's own time-out.
    var timer = setTimeout(function () {
      timedOut = true
      if (controller) controller.abort()
    }, 60000)
    var failed = function (kind) {
      clearTimeout(timer)
      return { error: { errMsg: 'request:fail ' + kind, kind: kind } }
    }
    return fetch(API + url + (q ? '?' + q : ''), {
      method: 'GET',
      headers: headers,
      signal: controller ? controller.signal : undefined,
    }).then(
      function (res) {
        var header = {}
        res.headers.forEach(function (value, name) {
          header[name.toLowerCase()] = value
        })
        return res.text().then(
          function (text) {
            clearTimeout(timer)
            var body = text
            if (text.trim() !== '') {
              try {
                body = JSON.parse(text)
              } catch {
                body = text
              }
            }
            return { response: { statusCode: res.status, header: header, data: body } }
          },
          function () {
            return failed(timedOut ? 'timeout' : 'network')
          },
        )
      },
      function () {
        return failed(timedOut ? 'timeout' : 'network')
      },
    )
  }

  function drawBackdrop(picture) {
    if (typeof picture !== 'string' || picture.charAt(0) !== '/' || picture.charAt(1) === '/') return
    var draw = function () {
      // Only while the splash is up: once the first page shows there is nothing to add.
      var splash = document.querySelector('[data-launch-splash]')
      if (!splash || splash.querySelector('img[data-backdrop]')) return
      var img = document.createElement('img')
      img.setAttribute('data-backdrop', '')
      img.alt = ''
      img.width = 750
      img.height = 900
      // As the entry page draws it: the column's width (at most 480 px), the picture's own proportions.
      img.style.cssText =
        'position:absolute;top:0;left:50%;width:min(100%,480px);height:auto;transform:translateX(-50%);pointer-events:none'
      img.src = picture
      // Marked once drawn, when the browser reports it shown; where it reports no such thing, once
      // decoded and two frames later, in a task after the second frame's callbacks. The app's first
      // render waits briefly for the mark (backdropDrawn in pageHost/launchSplash.ts).
      var marked = false
      var mark = function () {
        if (marked) return
        marked = true
        img.setAttribute('data-drawn', '')
        img.dispatchEvent(new Event('drawn'))
      }
      img.addEventListener('error', mark)
      var types =
        typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes || [] : []
      if (types.indexOf('element') >= 0) {
        img.setAttribute('elementtiming', 'launch-backdrop')
        var seen = new PerformanceObserver(function (list) {
          var entries = list.getEntries()
          for (var i = 0; i < entries.length; i++) {
            if (entries[i].identifier === 'launch-backdrop') {
              seen.disconnect()
              mark()
            }
          }
        })
        seen.observe({ type: 'element', buffered: true })
      } else {
        var frame =
          typeof requestAnimationFrame === 'function'
            ? requestAnimationFrame
            : function (fn) {
                setTimeout(fn, 16)
              }
        var later = function () {
          frame(function () {
            frame(function () {
              setTimeout(mark, 0)
            })
          })
        }
        if (typeof img.decode === 'function') img.decode().then(later, mark)
        else img.addEventListener('load', later)
      }
      splash.insertBefore(img, splash.firstChild)
    }
    if (document.querySelector('[data-launch-splash]')) return draw()
    // As soon as the parser has added the splash: the document's DOMContentLoaded waits for the app's
    // code to arrive and run, which would put the first screen's picture behind it.
    var watch = null
    var done = function () {
      if (watch) watch.disconnect()
      watch = null
      document.removeEventListener('DOMContentLoaded', done)
      draw()
    }
    if (typeof MutationObserver === 'function') {
      watch = new MutationObserver(function () {
        if (document.querySelector('[data-launch-splash]')) done()
      })
      watch.observe(document.documentElement, { childList: true, subtree: true })
    }
    document.addEventListener('DOMContentLoaded', done)
  }
})()
