// A throwaway PostgreSQL cluster: a fresh data folder in a temporary directory, listening on 127.0.0.1 only
// (trust authentication, so it must never listen elsewhere) on a free port, removed again afterwards.
//   node scripts/pgCluster.mjs -- <command…>   runs the command with DATABASE_URL set, then stops the cluster
//   globalSetup: ['scripts/pgCluster.mjs']     the same around a Vitest run
// The server binaries come from PATH or /usr/lib/postgresql/<version>/bin. initdb refuses to run as root, so
// as root the cluster runs as the `postgres` user (or `nobody`), which owns the temporary directory.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

/** The folder holding initdb, pg_ctl and postgres, or undefined when none is installed. */
export function findServerBin() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && ['initdb', 'pg_ctl', 'postgres'].every((b) => fs.existsSync(path.join(dir, b)))) return dir
  }
  const root = '/usr/lib/postgresql'
  if (!fs.existsSync(root)) return undefined
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(root, versions[0], 'bin') : undefined
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

function idOf(user) {
  const r = spawnSync('id', ['-u', user], { encoding: 'utf8' })
  if (r.status !== 0) return undefined
  const g = spawnSync('id', ['-g', user], { encoding: 'utf8' })
  return { uid: Number(r.stdout.trim()), gid: Number(g.stdout.trim()) }
}

/** As root, the unprivileged account the server runs as; otherwise undefined (the current user). */
function serverAccount() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return undefined
  const account = idOf('postgres') ?? idOf('nobody')
  if (!account) throw new Error('running as root, and neither a postgres nor a nobody account exists')
  return account
}

function run(bin, args, account, what) {
  const r = spawnSync(bin, args, {
    encoding: 'utf8',
    ...(account ?? {}),
    // The unprivileged account may not read the caller's working directory.
    cwd: '/',
    env: { ...process.env, LC_ALL: 'C' },
  })
  if (r.status !== 0) throw new Error(`${what} failed (${r.status ?? r.signal}): ${r.stderr || r.stdout}`)
  return r.stdout
}

/**
 * Creates a database whose character classes know every script (so that pg_trgm takes Chinese characters for
 * letters) while its order stays the byte order; plain C where the system lacks a C.UTF-8 locale.
 */
export async function createDatabase(client, name) {
  try {
    await client.query(`CREATE DATABASE "${name}" TEMPLATE template0 LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`)
  } catch {
    await client.query(`CREATE DATABASE "${name}" TEMPLATE template0 LC_COLLATE 'C' LC_CTYPE 'C'`)
  }
}

/**
 * Starts a cluster and creates the database `lawmere`. Returns its address and `stop()`, which stops the
 * server and removes the folder (safe to call more than once).
 */
export async function startCluster({ database = 'lawmere', log = () => {} } = {}) {
  const bin = findServerBin()
  if (!bin)
    throw new Error('no PostgreSQL server binaries (initdb, pg_ctl) in PATH or /usr/lib/postgresql/*/bin')
  const account = serverAccount()
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-pg-'))
  const data = path.join(root, 'data')
  const logFile = path.join(root, 'server.log')
  if (account) fs.chownSync(root, account.uid, account.gid)
  let started = false
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    if (started) {
      const r = spawnSync(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], {
        encoding: 'utf8',
        ...(account ?? {}),
        cwd: '/',
      })
      if (r.status !== 0) process.stderr.write(`pg_ctl stop: ${r.stderr}\n`)
    }
    fs.rmSync(root, { recursive: true, force: true })
  }
  try {
    const user = 'lawmere'
    run(
      path.join(bin, 'initdb'),
      ['-D', data, '-A', 'trust', '-U', user, '--locale=C', '-E', 'UTF8', '--no-sync', '--no-instructions'],
      account,
      'initdb',
    )
    const port = await freePort()
    const options = [
      `-c listen_addresses=127.0.0.1`,
      `-c port=${port}`,
      `-c unix_socket_directories=${root}`,
      '-c max_connections=300',
    ].join(' ')
    started = true
    run(
      path.join(bin, 'pg_ctl'),
      ['-D', data, '-l', logFile, '-w', '-t', '60', '-o', options, 'start'],
      account,
      'pg_ctl start',
    )
    const admin = `postgres://${user}@127.0.0.1:${port}/postgres`
    const pg = (await import('pg')).default
    const client = new pg.Client({ connectionString: admin })
    await client.connect()
    try {
      await createDatabase(client, database)
    } finally {
      await client.end()
    }
    const url = `postgres://${user}@127.0.0.1:${port}/${database}`
    log(`PostgreSQL cluster on 127.0.0.1:${port} in ${root}`)
    return { url, port, root, stop }
  } catch (e) {
    stop()
    throw e
  }
}

// Vitest global setup: the cluster lives as long as the run.
export default async function setup() {
  const cluster = await startCluster()
  process.env.DATABASE_URL = cluster.url
  process.env.LAWMERE_PG_TESTS = '1'
  return () => cluster.stop()
}

async function main(argv) {
  const sep = argv.indexOf('--')
  const command = sep >= 0 ? argv.slice(sep + 1) : argv
  if (!command.length) {
    process.stderr.write('usage: node scripts/pgCluster.mjs -- <command…>\n')
    return 2
  }
  const cluster = await startCluster({ log: (m) => process.stderr.write(`${m}\n`) })
  // Whatever ends this process from here, the cluster goes with it.
  process.on('exit', cluster.stop)
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: cluster.url, LAWMERE_PG_TESTS: '1' },
  })
  const forward = (sig) => {
    // A Ctrl-C reaches the whole process group, the command too: wait for it to end, then stop.
    if (child.exitCode === null && child.signalCode === null) child.kill(sig)
  }
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => forward(sig))
  return await new Promise((resolve) => {
    child.on('error', (e) => {
      process.stderr.write(`${command[0]}: ${e.message}\n`)
      resolve(127)
    })
    child.on('exit', (code, signal) =>
      resolve(code ?? (signal ? 128 + (os.constants.signals[signal] ?? 1) : 1)),
    )
  })
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e) => {
      process.stderr.write(`${e.message}\n`)
      process.exit(1)
    },
  )
}
