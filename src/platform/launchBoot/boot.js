// The launch script: runs beside the app's own code at every start and asks the browser at once for the
// files the addressed page and the stored language need, so that they arrive with the entry instead of
// after it. It only ever adds preload hints: when it guesses wrong, the app fetches what it needs itself.
// On a page whose first screen lies on the shared background, the splash draws that background too, where
// the page will, so the launch shows the page's backdrop as soon as its picture is here.
// The build writes above this text: HOME (the entry page's path), FILES (the addresses named below),
// ROUTES (path → indices in FILES of its first screen), LANGUAGES (catalogue code → those of its texts;
// "<code> rest" → those of the texts of the pages beyond the entry page)
// and BACKDROP (the background's address and the paths whose first screen draws it).
/* global HOME, FILES, ROUTES, LANGUAGES, BACKDROP */
;(function () {
  'use strict'
  try {
    var head = document.head
    var hash = location.hash.charAt(0) === '#' ? location.hash.slice(1) : ''
    var path = hash.charAt(0) === '/' ? hash.split('?')[0].replace(/\/+$/, '') : ''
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
