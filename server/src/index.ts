// Programmatic start of the backend, for scripts and tests.
import { buildApp, type AppOptions } from './app'
import { warmHashPool } from './hashPool'

/**
 * `dataDir` is taken out and declared again below, which makes it required here.
 */
export interface StartOptions extends Omit<AppOptions, 'dataDir'> {
  port?: number
  host?: string
  dataDir: string
}

export interface RunningServer {
  url: string
  port: number
  dataDir: string
  publicKeyHex: string
  close: () => Promise<void>
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  // The hashing threads, sized to the machine, before any sign-in comes in.
  warmHashPool()
  const app = await buildApp(opts)
  const host = opts.host ?? '127.0.0.1'
  await app.listen({ port: opts.port ?? 0, host })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : (opts.port ?? 0)
  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`,
    port,
    dataDir: app.ctx.dataDir,
    publicKeyHex: app.ctx.publisher.publicKeyHex,
    close: () => app.close(),
  }
}

export { buildApp }
export type { AppOptions }
