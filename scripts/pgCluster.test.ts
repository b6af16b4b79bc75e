/*
 * Starts real throwaway PostgreSQL clusters, once by calling startCluster directly and otherwise
 * through the script run as a child process, and checks that nothing stays behind. Both ways end
 * with the same two checks: the temporary folder is gone and the port no longer accepts
 * connections.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { findServerBin, startCluster } from './pgCluster.mjs'

const script = path.join(import.meta.dirname, 'pgCluster.mjs')
const bin = findServerBin()
// Missing binaries normally just skip the suite with a warning; with this variable set, loading
// the file fails instead.
if (!bin && process.env.LAWMERE_PG_REQUIRED)
  throw new Error('LAWMERE_PG_REQUIRED is set, but no PostgreSQL server is installed')
if (!bin)
  console.warn('Throwaway cluster tests skipped: no PostgreSQL server binaries (initdb, pg_ctl) installed')

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1')
    s.on('connect', () => {
      s.destroy()
      resolve(false)
    })
    s.on('error', () => resolve(true))
  })

/** Runs the script around a command; what it printed tells where the cluster was. */
function around(command: string[], interrupt = false) {
  return new Promise<{ code: number | null; root: string; port: number }>((resolve, reject) => {
    const child = spawn(process.execPath, [script, '--', ...command], { stdio: ['ignore', 'pipe', 'pipe'] })
    let err = ''
    // Output arrives in pieces, so it is gathered before matching. The script logs the cluster
    // line before it installs its signal handlers; the 300 ms pause leaves time for that.
    child.stderr.on('data', (d) => {
      err += d
      // The command runs once the cluster is up: then interrupt, as Ctrl-C would.
      if (interrupt && /cluster on/.test(err)) setTimeout(() => child.kill('SIGINT'), 300)
    })
    child.on('error', reject)
    child.on('exit', (code) => {
      const m = /on 127\.0\.0\.1:(\d+) in (\S+)/.exec(err)
      if (!m) return reject(new Error(`no cluster was reported: ${err}`))
      resolve({ code, port: Number(m[1]), root: m[2] })
    })
  })
}

describe.skipIf(!bin)('throwaway PostgreSQL cluster', () => {
  it('serves a database on loopback, then is stopped and removed', async () => {
    const cluster = await startCluster()
    const client = new pg.Client({ connectionString: cluster.url })
    await client.connect()
    const { rows } = await client.query("SELECT current_setting('listen_addresses') AS l, 1 + 1 AS two")
    await client.end()
    expect(rows[0]).toEqual({ l: '127.0.0.1', two: 2 })
    // stop() does its work synchronously, so folder and port can be checked straight after it.
    cluster.stop()
    expect(fs.existsSync(cluster.root)).toBe(false)
    expect(await refused(cluster.port)).toBe(true)
  })

  // A command's own exit code passes through unchanged, 3 here; one ended by a signal gives 128
  // plus the signal's number, so SIGINT (2) gives 130.
  it.each([
    ['a command that fails', ['node', '-e', 'process.exit(3)'], false, 3],
    ['Ctrl-C during the command', ['sleep', '30'], true, 130],
  ])('goes away after %s, passing on its outcome', async (_, command, interrupt, want) => {
    const r = await around(command, interrupt)
    expect(r.code).toBe(want)
    expect(fs.existsSync(r.root)).toBe(false)
    expect(await refused(r.port)).toBe(true)
  })
})
