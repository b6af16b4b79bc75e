// Server settings, read from the environment once at start.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface FaultSettings {
  /** Added latency in ms: a fixed value or a [min, max] range. */
  latency: [number, number]
  /** Share (0..1) of answers replaced by a failing code. */
  fail: number
  /** Share of answers whose body is malformed (not JSON, not an object, data of the wrong shape). */
  malformed: number
  /** Share of requests whose connection is dropped without an answer. */
  drop: number
  /** Only paths starting with one of these prefixes are affected (all API paths when empty). */
  paths: string[]
}

export const noFaults: FaultSettings = { latency: [0, 0], fail: 0, malformed: 0, drop: 0, paths: [] }

function share(v: string | undefined): number {
  const n = Number(v)
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0
}

/**
 * Parses a fault setting such as "latency=200-800,fail=0.1,malformed=0.05,drop=0.02,paths=/member/banner".
 * Unknown or broken entries are ignored, so a typo never turns faults on by accident.
 */
export function parseFaults(text: string | undefined): FaultSettings {
  const out: FaultSettings = { ...noFaults, paths: [] }
  if (!text) return out
  for (const part of text.split(',')) {
    const [rawKey, ...rest] = part.split('=')
    const key = rawKey.trim().toLowerCase()
    const value = rest.join('=').trim()
    if (key === 'latency') {
      const [a, b] = value.split('-').map((x) => Math.max(0, Math.floor(Number(x))))
      if (Number.isFinite(a)) out.latency = [a, Number.isFinite(b) ? Math.max(a, b) : a]
    } else if (key === 'fail') out.fail = share(value)
    else if (key === 'malformed') out.malformed = share(value)
    else if (key === 'drop') out.drop = share(value)
    else if (key === 'paths')
      out.paths = value
        .split('|')
        .map((p) => p.trim())
        .filter(Boolean)
  }
  return out
}

export function hasFaults(f: FaultSettings): boolean {
  return f.latency[1] > 0 || f.fail > 0 || f.malformed > 0 || f.drop > 0
}

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

export function defaultDataDir(): string {
  return path.resolve(process.env.LAWMERE_DATA_DIR || path.join(repoRoot, 'data'))
}

/** The origin that media and agreement addresses use; empty means "from the request's Host header". */
export function publicOriginSetting(): string {
  return (process.env.LAWMERE_PUBLIC_ORIGIN || '').replace(/\/+$/, '')
}

export const SESSION_DAYS = 30

/** Failed sign-ins a user name may have in 15 minutes before it is held off (LAWMERE_LOGIN_LIMIT, default 10). */
export function loginLimitSetting(): number {
  return positive('LAWMERE_LOGIN_LIMIT', 10)
}

function positive(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isSafeInteger(n) && n > 0 ? n : fallback
}

export interface LimitSettings {
  /** Failed sign-ins per user name from one client address in 15 minutes before that address is held off for the name. */
  loginPerName: number
  /** Failed sign-ins of one user name (from any address) after which each attempt waits a growing delay. */
  loginDelayAfter: number
  /** Failed sign-ins from one client address across all user names in 15 minutes. */
  loginPerClient: number
  /** Registration attempts per client address and hour. */
  registerPerClient: number
  /** Demands one account may publish per hour. */
  publishPerHour: number
  /** Files one account may upload per hour. */
  uploadsPerHour: number
  /** Total size of the files one account may store, in bytes. */
  uploadQuota: number
  /** Messages one account may send per minute. */
  messagesPerMinute: number
}

export function limitSettings(): LimitSettings {
  return {
    loginPerName: loginLimitSetting(),
    loginDelayAfter: positive('LAWMERE_LOGIN_DELAY_AFTER', 5),
    loginPerClient: positive('LAWMERE_LOGIN_CLIENT_LIMIT', 30),
    registerPerClient: positive('LAWMERE_REGISTER_LIMIT', 20),
    publishPerHour: positive('LAWMERE_PUBLISH_LIMIT', 10),
    uploadsPerHour: positive('LAWMERE_UPLOAD_RATE', 60),
    uploadQuota: positive('LAWMERE_UPLOAD_QUOTA_MB', 500) * 1024 * 1024,
    messagesPerMinute: positive('LAWMERE_MESSAGE_RATE', 30),
  }
}

/**
 * Host names the server answers to by their own name, besides loopback and the machine's own names and
 * addresses (LAWMERE_HOSTS, comma-separated, e.g. "lawmere.example.com,192.168.1.20").
 */
export function extraHostsSetting(): string[] {
  return (process.env.LAWMERE_HOSTS || '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
}

/**
 * Which proxies to believe about the client's address (X-Forwarded-For), so that limits count clients and
 * not the proxy (LAWMERE_TRUST_PROXY): empty trusts none; "true" any; a number that many hops; else
 * comma-separated addresses or ranges ("127.0.0.1,10.0.0.0/8").
 */
export function trustProxySetting(): boolean | string[] | ((address: string, hop: number) => boolean) {
  const v = (process.env.LAWMERE_TRUST_PROXY || '').trim()
  if (!v || v === 'false') return false
  if (v === 'true') return true
  if (/^\d+$/.test(v)) {
    const hops = Number(v)
    return (_address, hop) => hop < hops
  }
  return v
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
}

/**
 * Where a client checks a lawyer's licence: the search page of the official register, by the country's
 * English catalogue name. LAWMERE_LICENSE_REGISTERS, a JSON object of the same shape, adds to or replaces
 * these (an empty address removes one); only http and https addresses are kept.
 */
export const defaultLicenseRegisters: Record<string, string> = {
  China: 'https://credit.acla.org.cn/',
  'Hong Kong SAR': 'https://www.hklawsoc.org.hk/en/Serve-the-Public/The-Law-List',
  Singapore: 'https://eservices.mlaw.gov.sg/lsra/search-lawyer-or-law-firm/',
  'United States':
    'https://www.americanbar.org/groups/legal_services/flh-home/flh-bar-directories-and-lawyer-finders/',
  'United Kingdom': 'https://www.sra.org.uk/consumers/register/',
  Germany: 'https://www.bea-brak.de/bravsearch/index.brak',
  France: 'https://www.cnb.avocat.fr/fr/annuaire-des-avocats-de-france',
}

export function licenseRegistersSetting(
  text = process.env.LAWMERE_LICENSE_REGISTERS,
): Record<string, string> {
  const out: Record<string, string> = { ...defaultLicenseRegisters }
  let given: unknown = {}
  try {
    given = text ? JSON.parse(text) : {}
  } catch {
    console.error('LAWMERE_LICENSE_REGISTERS is not a JSON object; the default registers are used')
  }
  if (given && typeof given === 'object' && !Array.isArray(given)) {
    for (const [country, url] of Object.entries(given)) {
      if (url === '') delete out[country]
      else if (typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url)) out[country] = url
    }
  }
  return out
}

/**
 * Where `npm start` listens (PORT, HOST): loopback unless HOST says otherwise, so that the demo accounts and
 * their published password are not reachable from the local network by default; HOST=0.0.0.0 lets phones
 * on the same network in.
 */
export function listenSettings(env: NodeJS.ProcessEnv = process.env): { host: string; port: number } {
  return { host: env.HOST?.trim() || '127.0.0.1', port: Number(env.PORT || 8080) }
}

/**
 * Days after which an order delivered and neither confirmed nor disputed completes by itself
 * (LAWMERE_AUTO_COMPLETE_DAYS, default 7).
 */
export function autoCompleteDaysSetting(): number {
  return positive('LAWMERE_AUTO_COMPLETE_DAYS', 7)
}
