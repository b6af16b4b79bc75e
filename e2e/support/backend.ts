// Browser-test helpers that talk to the real test backend (scripts/e2e-server.ts): fresh accounts through the
// API, sign-in tokens, and admin commands run against the test server's own data folder.
import { runAdmin as runAdminCli } from '../../server/src/admin'
import { DEMO_PASSWORD, demoAccounts } from '../../server/src/seedData'

export { DEMO_PASSWORD, demoAccounts }

export type Family = 'member' | 'lawyer'

export function backendUrl(): string {
  const port = process.env.E2E_PORT
  if (!port) throw new Error('E2E_PORT is not set: run the browser tests through the Playwright config')
  return `http://127.0.0.1:${port}`
}

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export async function api<T = any>(
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown> = {},
  token?: string,
  lang = 'en',
): Promise<Envelope<T>> {
  const headers: Record<string, string> = { lang, ...(token ? { token } : {}) }
  let url = backendUrl() + path
  let body: string | undefined
  if (method === 'GET') {
    const q = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
    if (q) url += `?${q}`
  } else {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(data)
  }
  const res = await fetch(url, { method, headers, body })
  return (await res.json()) as Envelope<T>
}

let dataDirCache: string | undefined

/** The data folder of the running test server (served only to test builds, LAWMERE_TEST=1). */
export async function testDataDir(): Promise<string> {
  if (dataDirCache) return dataDirCache
  const info = await api<{ dataDir: string; publicKeyHex: string }>('GET', '/api/test/info')
  if (info.code !== 0)
    throw new Error('The test server does not expose its data folder (is LAWMERE_TEST=1 set?)')
  dataDirCache = info.data.dataDir
  return dataDirCache
}

/** The publisher key of the test server, which signs its hot-update packages. */
export async function testPublicKey(): Promise<string> {
  return (await api<{ publicKeyHex: string }>('GET', '/api/test/info')).data.publicKeyHex
}

/** Runs `npm run admin -- <args>` against the test server's data; throws with its message when it fails. */
export async function admin(...args: string[]): Promise<string> {
  const { ok, out } = await runAdminCli([...args, '--data', await testDataDir()])
  if (!ok) throw new Error(`admin ${args.join(' ')}: ${out}`)
  return out
}

let seq = 0

/** A unique user name valid for the sign-in form (letters, digits, underscore, 6 to 30). */
export function uniqueUsername(prefix = 'e2e'): string {
  const stamp = `${Date.now().toString(36)}${process.pid.toString(36)}${(++seq).toString(36)}`
  return `${prefix}_${stamp}`.slice(0, 30)
}

export interface RegisteredUser {
  username: string
  password: string
  token: string
  user: Record<string, any>
}

/**
 * Registers a fresh account through the API and returns it signed in. Clients are individuals unless
 * `fields.type` says "enterprise" (then give `company_name` too).
 */
export async function registerUser(
  family: Family,
  fields: Record<string, unknown> = {},
): Promise<RegisteredUser> {
  const username = (fields.username as string) ?? uniqueUsername(family === 'member' ? 'client' : 'lawyer')
  const password = (fields.password as string) ?? 'Secret2024'
  const body = {
    username,
    password,
    name: family === 'member' ? 'Test Client' : 'Test Lawyer',
    phone: '13800138000',
    ...(family === 'member' ? { type: 'individual' } : {}),
    ...fields,
  }
  const r = await api('POST', `/${family}/login/register`, body)
  if (r.code !== 0) throw new Error(`registration of ${username} failed: ${r.code} ${r.msg}`)
  return { username, password, token: r.data.token_info.token, user: r.data.user_info }
}

/** Signs in through the API and returns the session token. Demo accounts use the demo password by default. */
export async function signIn(family: Family, username: string, password = DEMO_PASSWORD): Promise<string> {
  const r = await api('POST', `/${family}/login/login`, { username, password })
  if (r.code !== 0) throw new Error(`sign-in of ${username} failed: ${r.code} ${r.msg}`)
  return r.data.token_info.token
}

/** The user record a session holds, as the app would fetch it. */
export async function userInfo(family: Family, token: string): Promise<Record<string, any>> {
  const r = await api('GET', `/${family}/user/info`, {}, token)
  if (r.code !== 0) throw new Error(`user info failed: ${r.code} ${r.msg}`)
  return r.data.user_info
}

/** A certified lawyer made from scratch: registered, portrait uploaded, request submitted and approved. */
export async function certifiedLawyer(): Promise<RegisteredUser> {
  const lawyer = await registerUser('lawyer')
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
    'hex',
  )
  const form = new FormData()
  form.append('file', new Blob([png], { type: 'image/png' }), 'portrait.png')
  const up = (await (
    await fetch(`${backendUrl()}/lawyer/upload/image`, {
      method: 'POST',
      headers: { token: lawyer.token },
      body: form,
    })
  ).json()) as Envelope
  if (up.code !== 0) throw new Error(`portrait upload failed: ${up.msg}`)
  const sub = await api(
    'POST',
    '/lawyer/verify/submit',
    {
      avatar: up.data.url,
      license_number: '11101202400001',
      years_of_experience: 5,
      law_firm: 'E2E Law Office',
    },
    lawyer.token,
  )
  if (sub.code !== 0) throw new Error(`certification request failed: ${sub.msg}`)
  await admin('approve', lawyer.username)
  return { ...lawyer, user: await userInfo('lawyer', lawyer.token) }
}
