// The launch script as the build writes it, run in the test page with the given tables; its calls go to
// a stub of fetch, which records them and answers each with `reply`.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { vi } from 'vitest'
import { launchCalls } from '@/launchCalls'
import { publicRoutes } from '@/core/routePaths'

const template = readFileSync(join(import.meta.dirname, '../platform/launchBoot/boot.js'), 'utf8')

/** The tables of the calls as the build writes them. */
export const callTables = { CALLS: launchCalls, API: '', PUBLIC: publicRoutes }

export interface SentCall {
  url: string
  headers: Record<string, string>
}

export function runLaunchScript(
  tables: Record<string, unknown>,
  reply: () => Promise<Response> = async () => new Response('{"code":0}'),
): SentCall[] {
  const sent: SentCall[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ url, headers: { ...(init.headers as Record<string, string>) } })
      return reply()
    }),
  )
  const head = Object.entries(tables)
    .map(([k, v]) => `var ${k} = ${JSON.stringify(v)}`)
    .join('\n')
  new Function(`${head}\n${template}`)()
  return sent
}

/** The keys the calls the script made wait under, for the app to take. */
export function launchCallKeys(): string[] {
  return Object.keys((globalThis as { __lawmereLaunchCalls?: object }).__lawmereLaunchCalls ?? {})
}

/** Forgets the calls the script made. */
export function forgetLaunchCalls(): void {
  delete (globalThis as { __lawmereLaunchCalls?: object }).__lawmereLaunchCalls
}
