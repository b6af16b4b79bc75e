/*
 * Holds the API's contract, the routes the server registers and the tables of docs/api.md to one
 * another, then sends malformed input to the running server. The documentation is parsed into a
 * map of calls and their parameters, which is compared with the contract as sorted lists without
 * duplicates, so order never matters. The server is started once, before the tests, with its test
 * routes switched on. The second suite signs in to that same server and expects each bad value to
 * be answered with its field's own message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { Type } from '@sinclair/typebox'
import { calls, pages, paging, sockets, text } from '../../contract/api'
import { harness, type Harness } from '../test/harness'
import { repoRoot } from './settings'
import { fieldNames } from './i18n'
import { inputChecker } from './routing'

let h: Harness
let routes: string[]
beforeAll(async () => {
  // The app decides on its test routes while it is being built, so the variable has to be set
  // before the harness starts and can be put back right after.
  const before = process.env.LAWMERE_TEST
  process.env.LAWMERE_TEST = '1'
  try {
    h = await harness()
  } finally {
    // Assigning undefined would leave the text "undefined" in the environment, so a variable that
    // was not set is deleted.
    if (before === undefined) delete process.env.LAWMERE_TEST
    else process.env.LAWMERE_TEST = before
  }
  routes = (h.app as unknown as { routeNames: string[] }).routeNames
})
afterAll(async () => {
  await h.close()
})

/**
 * Leaves out what the contract does not list, such as the OPTIONS route and the uploaded files.
 */
const served = /^(GET|POST) \/(member|lawyer|api|agreement)\//

/** Every call the tables of docs/api.md list, as "METHOD /path" with the parameters its row names (outside
 *  parentheses, which explain); "/lawyer/…" repeats the path before it. */
export function documentedCalls(markdown: string): Map<string, string[]> {
  const found = new Map<string, string[]>()
  // The column positions carry over from a table's heading to its rows; -1 means that the table
  // has no such column.
  let methodColumn = -1
  let paramColumn = -1
  for (const line of markdown.split('\n')) {
    // A "\|" inside a cell is a character of the cell.
    const cells = line.split(/(?<!\\)\|/).map((c) => c.trim())
    // Rows open with a bar, so cell 0 is empty and the path stands in cell 1; positions found in
    // the heading fit the rows as they are.
    if (line.startsWith('| Path |')) {
      methodColumn = cells.indexOf('Method')
      paramColumn = cells.indexOf('Parameters')
    }
    if (!line.startsWith('| `/')) continue
    // The uploads table has no method column: uploads are POSTs.
    const method = methodColumn === -1 ? 'POST' : cells[methodColumn]
    let said = paramColumn === -1 ? '' : cells[paramColumn]
    // Each pass removes the innermost parentheses, so nested ones need several: "(the `url` of
    // (nested) text)" first loses "(nested)", then the rest, and `url` is not taken for a
    // parameter.
    while (/\([^()]*\)/.test(said)) said = said.replace(/\([^()]*\)/g, '')
    // Only lower-case letters and underscores make a parameter name here; a quoted name with a
    // digit or capital would be passed over.
    const fields = [...said.matchAll(/`([a-z_]+)`/g)].map((m) => m[1])
    const paths = [...cells[1].matchAll(/`(\/[^`]+)`/g)].map((m) => m[1])
    paths.forEach((p, i) => {
      // The first segment of the path before is cut and the rest appended: `/member/a/b` followed
      // by `/lawyer/…` gives `/lawyer/a/b`. The path just before must be written in full, so the
      // shorthand can neither open a row nor follow another shorthand.
      const full = p.endsWith('/…') ? p.replace(/\/…$/, paths[i - 1].replace(/^\/[^/]+/, '')) : p
      found.set(`${method} ${full}`, fields)
    })
  }
  // Calls named in running text count as having no parameters. This runs after the tables and
  // would replace a table row for the same call.
  for (const m of markdown.matchAll(/`(GET|POST) (\/api\/[^`]+)`/g)) found.set(`${m[1]} ${m[2]}`, [])
  return found
}

const sorted = (list: string[]) => [...new Set(list)].sort()

describe('the contract', () => {
  // Worked out while the tests are being collected, which needs no server; the registered routes
  // exist only once the set-up has run, so they are read inside the tests.
  const contract = sorted(
    Object.entries({ ...calls, ...pages, ...sockets }).map(([p, c]) => `${c.method} ${p}`),
  )

  it('lists the calls the server registers and docs/api.md describes, no more and no fewer', () => {
    const docs = documentedCalls(fs.readFileSync(path.join(repoRoot, 'docs/api.md'), 'utf8'))
    // A floor on the count, so that a change of table layout the parser no longer reads shows up
    // here first.
    expect(docs.size).toBeGreaterThan(40)
    expect(sorted(routes.filter((r) => served.test(r)))).toEqual(contract)
    expect(sorted([...docs.keys()])).toEqual(contract)
  })

  it('names in docs/api.md the very parameters the contract gives each call', () => {
    const docs = documentedCalls(fs.readFileSync(path.join(repoRoot, 'docs/api.md'), 'utf8'))
    // Yields one text per differing call, so a failure names the path and both lists. A call
    // absent from the docs counts as having no parameters; its absence is caught by the test
    // before.
    const differing = Object.entries({ ...calls, ...pages, ...sockets }).flatMap(([p, c]) => {
      const mine = sorted(Object.keys(c.input.properties))
      const said = sorted(docs.get(`${c.method} ${p}`) ?? [])
      return mine.join() === said.join() ? [] : [`${p}: contract ${mine.join()}, docs ${said.join()}`]
    })
    expect(differing).toEqual([])
  })

  it('reads the shorthand, the escaped bars and the explanations of the docs tables', () => {
    const table = [
      '| Path | Method | Access | Parameters |',
      '|---|---|---|---|',
      '| `/member/a/b`, `/lawyer/…` | GET | public | `kind` ("x" \\| "y"), `page_no` (the `url` of (nested) text) |',
      '| `/member/c` | POST | member | — |',
    ].join('\n')
    // A map lists its entries in the order they were added, so this checks the order of the rows
    // as well.
    expect([...documentedCalls(table)]).toEqual([
      ['GET /member/a/b', ['kind', 'page_no']],
      ['GET /lawyer/a/b', ['kind', 'page_no']],
      ['POST /member/c', []],
    ])
  })

  it('names every input field in both languages', () => {
    // Paging fields and the language are exempt; any other input field needs an entry among the
    // field names.
    const unnamed = Object.entries({ ...calls, ...pages, ...sockets }).flatMap(([p, c]) =>
      Object.keys(c.input.properties)
        .filter((f) => !(f in paging) && f !== 'lang' && !(f in fieldNames))
        .map((f) => `${p} ${f}`),
    )
    expect(unnamed).toEqual([])
  })

  it('refuses at start-up a field whose refusal names no message', () => {
    // The checker throws as it is built, before any input arrives, hence the wrapping function.
    expect(() => inputChecker(Type.Object({ x: text({ wrong: 'noSuchMessage' }) }), '/member/x')).toThrow(
      /noSuchMessage/,
    )
  })
})

describe('inputs checked against the contract', () => {
  let member: string
  beforeAll(async () => {
    member = await h.login('member', 'client_demo')
  })

  // Odd kinds of value get the envelope and the message the field's reader gives.
  it.each([
    [
      'a repeated page number',
      'GET',
      '/member/recommend/order/list?status=all&page_no=1&page_no=2&page_size=10',
      undefined,
      'Invalid paging parameters',
    ],
    [
      'a repeated search text',
      'GET',
      '/member/lawyer/search?query=a&query=b&page_no=1&page_size=10',
      undefined,
      'The search text is not valid',
    ],
    [
      'a repeated status',
      'GET',
      '/member/order/list?status=wait&status=all&page_no=1&page_size=10',
      undefined,
      'The status is not valid',
    ],
    [
      'a title as a list',
      'POST',
      '/member/order/publish',
      { title: ['a'], describe: 'x', urgency: 1 },
      'Please fill in the title',
    ],
    [
      'an urgency as an object',
      'POST',
      '/member/order/publish',
      { title: 'a', describe: 'x', urgency: {} },
      'The urgency level must be a whole number from 1 to 5',
    ],
    [
      'an attachment without its address',
      'POST',
      '/member/order/publish',
      { title: 'a', describe: 'x', urgency: 1, attachment: [{ filename: 'a.pdf' }] },
      'The attachments is not valid',
    ],
    ['a body that is a list', 'POST', '/member/order/publish', [1, 2], 'Please fill in the title'],
    [
      'the first bad field of several',
      'POST',
      '/member/order/publish',
      { describe: [], title: [], urgency: 'x' },
      'Please fill in the title',
    ],
    [
      'a device message id as a list',
      'POST',
      '/member/conversation/send',
      { id: 1, client_msg_id: ['abcdefgh'], text: 'x' },
      'The message id is not valid',
    ],
    [
      'a repeated catch-up mark',
      'GET',
      '/member/conversation/messages?id=1&after_id=1&after_id=2',
      undefined,
      'The message is not valid',
    ],
    [
      'a lawyer id as an object',
      'POST',
      '/member/conversation/open',
      { lawyer_id: {} },
      'The lawyer is not valid',
    ],
  ])('refuses %s with a clear message', async (_n, method, url, body, msg) => {
    // The address and body go out as written, which lets a case repeat a query parameter or send a
    // list as the whole body. The language header fixes the English messages.
    const res = await h.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: body === undefined ? undefined : JSON.stringify(body),
      headers: { token: member, lang: 'en', 'content-type': 'application/json' },
    })
    // A refused API call is still HTTP 200; the failure is told by the code in the envelope.
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 1002, msg, data: null })
  })

  it('checks the session before the input', async () => {
    // No token is sent and the status and page number are bad too: 1001 instead of 1002 shows
    // which check comes first.
    expect(
      (await h.get('/member/order/list', { status: 'nonsense', page_no: 'x', page_size: '10' })).code,
    ).toBe(1001)
    const lawyer = await h.login('lawyer', 'lawyer_demo')
    // A certified lawyer is told so, whatever he sends.
    expect((await h.post('/lawyer/verify/submit', { years_of_experience: [] }, { token: lawyer })).code).toBe(
      1006,
    )
  })
})
