// The launch script as the build writes it, run in the page with small tables.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { callTables, forgetLaunchCalls, launchCallKeys, runLaunchScript } from '@/test/launchScript'

/**
 * The script is read as text because it uses tables such as HOME and FILES as ready-made
 * variables; run() puts their declarations in front of it before evaluating.
 */
const template = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'boot.js'), 'utf8')
/**
 * ROUTES and LANGUAGES name files by their position in this list, so moving an entry changes what
 * the expectations below mean: 2 is the team picture, 3 the English texts, 5 the home chunk.
 */
const FILES = [
  '/assets/login-a.js',
  '/assets/login-b.css',
  '/static/images/team.png',
  '/assets/en-c.js',
  '/assets/zh-d.js',
  '/assets/home-e.js',
]
/**
 * A route's row also sets the order of its links: [2, 0, 1] for the login page gives team.png,
 * login-a.js, login-b.css.
 */
const tables = {
  HOME: '/pages/home/home',
  FILES,
  ROUTES: { '/pages/login/index': [2, 0, 1], '/pages/home/home': [5] },
  LANGUAGES: { en: [3], 'zh-cn': [4] },
}

/**
 * Prepares storage, browser language and address, evaluates the script once and returns the links
 * it left in the head, in document order. With `stored` undefined there is no appConfig record at
 * all.
 */
function run(
  hash: string,
  stored: unknown,
  browser = 'en-US',
  given: Record<string, unknown> = tables,
): Array<{ rel: string; href: string; as: string; cross: string | null; priority: string | null }> {
  // The document is shared by the whole file; links of an earlier run would otherwise be counted
  // as results of this one.
  for (const l of document.head.querySelectorAll('link')) l.remove()
  localStorage.clear()
  // A string goes in untouched, so a test can store text that is not valid JSON.
  if (stored !== undefined)
    localStorage.setItem('appConfig', typeof stored === 'string' ? stored : JSON.stringify(stored))
  // This own property hides the browser's getter. It must stay configurable, or the next run's
  // redefinition with a new array would throw.
  Object.defineProperty(navigator, 'languages', { value: [browser], configurable: true })
  location.hash = hash
  // A table given as null is declared with the value null, whereas a table left out of `given` is
  // not declared at all. The tests use both cases.
  const head = Object.entries(given)
    .map(([k, v]) => `var ${k} = ${JSON.stringify(v)}`)
    .join('\n')
  // The declarations become local variables of this one function, so the tables of one run are not
  // seen by the next.
  new Function(`${head}\n${template}`)()
  // The nulls are kept for `cross` and `priority`: a missing crossorigin attribute (null) and an
  // empty one ('') make different requests.
  return [...document.head.querySelectorAll('link')].map((l) => ({
    rel: l.rel,
    href: l.getAttribute('href') ?? '',
    as: l.getAttribute('as') ?? '',
    cross: l.getAttribute('crossorigin'),
    priority: l.getAttribute('fetchpriority'),
  }))
}

afterEach(() => {
  location.hash = ''
  localStorage.clear()
})

describe('launch script', () => {
  it('asks for the stored language and the addressed page, each file the way the app loads it', () => {
    // The stored 'en' must win over the Chinese browser, and the query after '?' must not get in
    // the way of finding the login route.
    const links = run(
      '#/pages/login/index?type=register',
      { language: { name: 'English', lan: 'en' } },
      'zh-CN',
    )
    // The language file comes first, then the page's files in table order. The crossorigin values
    // matter because a browser reuses a preload only if the later request is made in the same
    // mode; a mismatch would fetch the file twice.
    expect(links).toEqual([
      { rel: 'modulepreload', href: '/assets/en-c.js', as: '', cross: '', priority: null },
      { rel: 'preload', href: '/static/images/team.png', as: 'image', cross: null, priority: 'low' },
      { rel: 'modulepreload', href: '/assets/login-a.js', as: '', cross: '', priority: null },
      { rel: 'preload', href: '/assets/login-b.css', as: 'style', cross: '', priority: null },
    ])
  })

  // zh-TW has no entry of its own and gets the zh-cn file, while fr-FR ends at English. A record
  // that cannot be parsed, or whose `lan` is the number 7, leaves the choice to the browser
  // language.
  it.each([
    ['no stored choice, a Chinese browser', undefined, 'zh-TW', '/assets/zh-d.js'],
    ['no stored choice, another browser language', undefined, 'fr-FR', '/assets/en-c.js'],
    [
      'a stored Chinese choice in an English browser',
      { language: { lan: 'zh-cn' } },
      'en-GB',
      '/assets/zh-d.js',
    ],
    ['a damaged stored record', '{not json', 'zh-CN', '/assets/zh-d.js'],
    ['a stored language that is not a text', { language: { lan: 7 } }, 'en-US', '/assets/en-c.js'],
  ])('picks the language as the app does: %s', (_name, stored, browser, expected) => {
    // The first link is enough, since the language file is asked for before any page file.
    expect(run('', stored, browser)[0].href).toBe(expected)
  })

  it('an empty, unknown or foreign address counts as the entry page', () => {
    // Even the home route with a trailing slash ends at the entry page's row [5], so the four
    // addresses give the same two links.
    for (const hash of ['', '#/pages/nowhere/index', '#https://elsewhere.test/x', '#/pages/home/home/']) {
      expect(run(hash, undefined).map((l) => l.href)).toEqual(['/assets/en-c.js', '/assets/home-e.js'])
    }
  })

  // Position 99 lies beyond the six files and is skipped without giving up the row: position 0
  // after it still yields login-a.js.
  it('never throws, and names only files of its own table', () => {
    expect(
      run('#/pages/login/index', undefined, 'en-US', {
        ...tables,
        ROUTES: { '/pages/login/index': [99, 0] },
      }).map((l) => l.href),
    ).toEqual(['/assets/en-c.js', '/assets/login-a.js'])
    // Only HOME is declared here, so reading any other table raises a ReferenceError, which must
    // not leave the script.
    expect(() => run('#/pages/login/index', undefined, 'en-US', { HOME: '/pages/home/home' })).not.toThrow()
  })
})

describe('launch backdrop', () => {
  // The home route is listed so that an empty address, which counts as the entry page, gets the
  // background too.
  const BACKDROP = { picture: '/static/images/bg.png', routes: ['/pages/login/index', '/pages/home/home'] }
  // Looks the picture up afresh on each call, so it can be asked before and after the script adds
  // it.
  const backdrop = () => document.querySelector<HTMLImageElement>('[data-launch-splash] img[data-backdrop]')

  // Adds a splash holding one plain image, the emblem. It has no data-backdrop mark, so a splash
  // with its background has two children and one without has one.
  function splash(): HTMLElement {
    const el = document.createElement('div')
    el.setAttribute('data-launch-splash', '')
    el.appendChild(document.createElement('img'))
    document.body.appendChild(el)
    return el
  }
  // Runs after a failed test as well; a splash left behind would be the one the next test finds.
  afterEach(() => document.querySelector('[data-launch-splash]')?.remove())

  it('lays the background under the emblem on a page that lies on it, the entry page included', () => {
    for (const hash of ['#/pages/login/index?type=register', '']) {
      const el = splash()
      run(hash, undefined, 'en-US', { ...tables, BACKDROP })
      // Being the first child puts the background before the emblem in document order.
      expect(el.firstElementChild).toBe(backdrop())
      expect(backdrop()?.getAttribute('src')).toBe('/static/images/bg.png')
      expect(el.children).toHaveLength(2)
      // The next round must find its own new splash, not this one, which already has a background.
      el.remove()
    }
  })

  // The picture must be a path on this origin. '//elsewhere.test/bg.png' is the subtle case: it
  // starts with a slash, yet a browser reads it as another host.
  it.each([
    [
      'a page that does not lie on it',
      '#/pages/other/index',
      { ...BACKDROP, routes: ['/pages/login/index'] },
    ],
    ['no table', '#/pages/login/index', null],
    [
      'a picture of another origin',
      '#/pages/login/index',
      { ...BACKDROP, picture: '//elsewhere.test/bg.png' },
    ],
    ['a full address', '#/pages/login/index', { ...BACKDROP, picture: 'https://elsewhere.test/bg.png' }],
    ['a script address', '#/pages/login/index', { ...BACKDROP, picture: 'javascript:alert(1)' }],
  ])('draws nothing for %s', (_name, hash, table) => {
    const el = splash()
    // The other page is added to ROUTES so that the first case tests a known page outside the
    // background's list, and not an unknown address that counts as the entry page.
    const given = { ...tables, ROUTES: { ...tables.ROUTES, '/pages/other/index': [0] }, BACKDROP: table }
    expect(() => run(hash, undefined, 'en-US', given)).not.toThrow()
    expect(backdrop()).toBeNull()
    expect(el.children).toHaveLength(1)
  })

  it('draws as soon as the parser adds the splash, without waiting for the app code; once', async () => {
    // The script runs here before any splash exists, so it has to notice the element being added
    // later.
    run('#/pages/login/index', undefined, 'en-US', { ...tables, BACKDROP })
    expect(backdrop()).toBeNull()
    const el = splash()
    // Mutation observers report in a microtask queued when the splash was added, so awaiting one
    // resolved promise is enough to let the script react.
    await Promise.resolve()
    expect(el.firstElementChild).toBe(backdrop())
    // The document's ready event must not lead to a second picture after the watcher has added the
    // first.
    document.dispatchEvent(new Event('DOMContentLoaded'))
    expect(el.querySelectorAll('img[data-backdrop]')).toHaveLength(1)
  })

  describe('marks the background once drawn, for the app to wait on', () => {
    // False also when there is no picture at all, so a missing background cannot pass as drawn.
    const drawnMark = () => backdrop()?.hasAttribute('data-drawn') ?? false
    afterEach(() => vi.unstubAllGlobals())

    it('when the browser reports the picture shown', () => {
      // The stub hands its callback to `report`, which lets the test decide when the browser
      // claims to have shown something.
      let report: ((list: { getEntries(): Array<{ identifier: string }> }) => void) | undefined
      const observed: unknown[] = []
      vi.stubGlobal(
        'PerformanceObserver',
        Object.assign(
          class {
            constructor(fn: typeof report) {
              report = fn
            }
            observe(o: unknown) {
              observed.push(o)
            }
            disconnect() {}
          },
          { supportedEntryTypes: ['element', 'largest-contentful-paint'] },
        ),
      )
      // With the splash already present the script adds the picture during run(), so backdrop() is
      // not null on the lines below.
      splash()
      run('#/pages/login/index', undefined, 'en-US', { ...tables, BACKDROP })
      const heard = vi.fn()
      backdrop()!.addEventListener('drawn', heard)
      expect(backdrop()!.getAttribute('elementtiming')).toBe('launch-backdrop')
      // `buffered` also delivers entries recorded before observing began, so a picture painted
      // early is not missed.
      expect(observed).toEqual([{ type: 'element', buffered: true }])
      // Other timed elements reach the same observer; only the identifier set on the background
      // may mark it.
      report!({ getEntries: () => [{ identifier: 'something else' }] })
      expect(drawnMark()).toBe(false)
      report!({ getEntries: () => [{ identifier: 'launch-backdrop' }] })
      // The stub's disconnect does nothing, so this second report still reaches the script. The
      // 'drawn' event must be heard once all the same.
      report!({ getEntries: () => [{ identifier: 'launch-backdrop' }] })
      expect(drawnMark()).toBe(true)
      expect(heard).toHaveBeenCalledOnce()
    })

    it('elsewhere once decoded and two frames later; at once when the picture fails', async () => {
      // Without the observer the script has to rely on decode() and frames instead.
      vi.stubGlobal('PerformanceObserver', undefined)
      // The spy sits on the prototype because the image is created by the script itself and cannot
      // be reached beforehand.
      const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined)
      splash()
      run('#/pages/login/index', undefined, 'en-US', { ...tables, BACKDROP })
      // A decode that succeeds at once is still not enough: the mark must wait for the frames
      // after it.
      expect(drawnMark()).toBe(false)
      await vi.waitFor(() => expect(drawnMark()).toBe(true))
      // The first picture already carries the mark; left in place, it would satisfy the check
      // below without the failing picture being tested.
      document.querySelector('[data-launch-splash]')?.remove()

      // A broken picture is marked as well, so that whoever waits for the mark is not held up by
      // it.
      decode.mockRejectedValue(new Error('broken picture'))
      splash()
      run('#/pages/login/index', undefined, 'en-US', { ...tables, BACKDROP })
      await vi.waitFor(() => expect(drawnMark()).toBe(true))
      // The unstubbing in afterEach covers globals only, so the spy is taken off here.
      decode.mockRestore()
    })
  })

  it('without a mutation watcher, waits for the document; adds nothing once the first page has closed the splash', () => {
    // Kept so that the finally block can put it back; the constructor is shared with everything
    // that runs after this test.
    const Watcher = globalThis.MutationObserver
    // @ts-expect-error: a browser without the watcher
    delete globalThis.MutationObserver
    try {
      run('#/pages/login/index', undefined, 'en-US', { ...tables, BACKDROP })
      // The splash arrives after the script ran and nobody is watching, so the picture appears
      // only with the ready event.
      const el = splash()
      expect(backdrop()).toBeNull()
      document.dispatchEvent(new Event('DOMContentLoaded'))
      expect(el.firstElementChild).toBe(backdrop())
      el.remove()
      // Second round: the splash is already gone when the document reports ready, so no picture
      // may be left anywhere in the page.
      run('#/pages/login/index', undefined, 'en-US', { ...tables, BACKDROP })
      document.dispatchEvent(new Event('DOMContentLoaded'))
      expect(document.querySelector('img[data-backdrop]')).toBeNull()
    } finally {
      globalThis.MutationObserver = Watcher
    }
  })
})

describe('launch calls', () => {
  // The two members differ in token and in userInfo.type; the type decides whether calls go to
  // '/member/' or '/lawyer/' addresses.
  const client = { token: 'tok-c', userInfo: { type: 'individual' } }
  const lawyer = { token: 'tok-l', userInfo: { type: 'lawyer' } }
  // The file tables are empty, so the script has no files to ask for and these tests see its calls
  // alone.
  const given = { HOME: '/pages/home/home', FILES: [], ROUTES: {}, LANGUAGES: {}, ...callTables }

  // Launches the script with the given session and address and returns the requests it sent. A
  // string member is stored as is, for the damaged record; `reply` stands in for the server's
  // answer.
  function start(hash: string, member?: unknown, reply?: () => Promise<Response>) {
    localStorage.clear()
    if (member) localStorage.setItem('member', typeof member === 'string' ? member : JSON.stringify(member))
    // A fixed stored language makes the expected `lang` header 'en' whatever browser language an
    // earlier test left behind.
    localStorage.setItem('appConfig', JSON.stringify({ language: { lan: 'en' } }))
    location.hash = hash
    return runLaunchScript(given, reply)
  }

  // The calls are kept in a global record that would otherwise carry over into the next test.
  afterEach(() => {
    forgetLaunchCalls()
    vi.unstubAllGlobals()
  })

  // Guests get no calls for a members' page, nor clients for a lawyers' page. With '?id=4&id=5'
  // the first value is used, and a missing parameter is sent as an empty 'id='.
  it.each([
    [
      'a guest, a public page',
      '#/basicPages/my/about/index',
      undefined,
      ['/member/article/website?code=about'],
    ],
    ['a guest, a page for members', '#/basicPages/my/order/index', undefined, []],
    [
      'a client, a page for members',
      '#/basicPages/my/order/index',
      client,
      ['/member/order/list?status=all&page_no=1&page_size=10'],
    ],
    ['a client, a page of lawyers', '#/pages/my/lawyer/myService/index', client, []],
    [
      'a lawyer, a page of lawyers',
      '#/pages/my/lawyer/myService/index',
      lawyer,
      ['/lawyer/service/list?page_no=1&page_size=10'],
    ],
    [
      "a lawyer, a page of the role's family",
      '#/basicPages/my/order/detail/index?id=4&id=5',
      lawyer,
      ['/lawyer/order/detail?id=4'],
    ],
    [
      'an address without its parameter',
      '#/pages/home/lawyerDetail/index',
      undefined,
      ['/member/lawyer/detail?id='],
    ],
    ['a page without first calls', '#/pages/login/index', undefined, []],
    ['a damaged session record', '#/basicPages/my/order/index', '{"token":', []],
  ])(
    'makes the configuration call and the first calls of the page as allowed: %s',
    (_n, hash, member, urls) => {
      const sent = start(hash, member)
      expect(sent.map((s) => s.url)).toEqual(['/member/common/config', ...urls])
      // The damaged record is a string and yields no token here, so its one request must carry the
      // language header alone, like a guest's.
      const token = member && typeof member === 'object' ? member.token : undefined
      for (const s of sent) expect(s.headers).toEqual({ lang: 'en', ...(token ? { token } : {}) })
      // Each request is filed under a key of its own.
      expect(launchCallKeys()).toHaveLength(sent.length)
    },
  )

  it('leaves each answer as the transport gives it, and a failure as the transport reports it', async () => {
    // The key is made of method, path and parameters. It is looked up anew each time because the
    // record is dropped and rebuilt between the three launches.
    const made = () =>
      (globalThis as unknown as { __lawmereLaunchCalls: Record<string, { answer: Promise<unknown> }> })
        .__lawmereLaunchCalls['GET /member/common/config {}'].answer
    start(
      '#/',
      undefined,
      async () => new Response('{"code":0,"data":{"a":1}}', { headers: { 'X-Trace': 't' } }),
    )
    // Header names come out in lower case ('X-Trace' as 'x-trace') and a JSON body comes out
    // parsed.
    expect(await made()).toEqual({
      response: {
        statusCode: 200,
        header: expect.objectContaining({ 'x-trace': 't' }),
        data: { code: 0, data: { a: 1 } },
      },
    })
    forgetLaunchCalls()
    // A 502 is still an answer, not an error, and a body that is not JSON stays plain text.
    start('#/', undefined, async () => new Response('Bad gateway', { status: 502 }))
    expect(await made()).toEqual({
      response: { statusCode: 502, header: expect.any(Object), data: 'Bad gateway' },
    })
    forgetLaunchCalls()
    // Only a fetch that rejects gives the `error` form. The promise itself still resolves, so a
    // launch call nobody picks up causes no unhandled rejection.
    start('#/', undefined, () => Promise.reject(new TypeError('Failed to fetch')))
    expect(await made()).toEqual({ error: { errMsg: 'request:fail network', kind: 'network' } })
  })
})
