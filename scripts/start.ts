// `npm start`: build the app when it is missing or stale, then serve it and the API on one port.
//   npm start -- --reset      start from a fresh demo seed
//   npm start -- --api-only   the API alone (used by `npm run dev`)
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadEnv } from 'vite'
import { startServer } from '../server/src/index'
import { defaultDataDir, listenSettings, repoRoot } from '../server/src/settings'
import { KeyFileError, loadPublisherKey } from '../server/src/keys'
import { openDb, SchemaError } from '../server/src/db'
import { folderState } from '../server/src/dataDir'
import { databaseUrlSetting } from '../server/src/pgData'
import { DEMO_PASSWORD, demoAccounts } from '../server/src/seedData'

const args = new Set(process.argv.slice(2))
const apiOnly = args.has('--api-only')
const reset = args.has('--reset')
const { port, host } = listenSettings()
// LAWMERE_APP_DIR serves an app built elsewhere as it is, without building.
const appDirSetting = process.env.LAWMERE_APP_DIR ? path.resolve(process.env.LAWMERE_APP_DIR) : ''
const distDir = appDirSetting || path.join(repoRoot, 'dist')

function newestMtime(p: string): number {
  if (!fs.existsSync(p)) return 0
  const st = fs.statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const entry of fs.readdirSync(p)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue
    newest = Math.max(newest, newestMtime(path.join(p, entry)))
  }
  return newest
}

// The settings a build was made with, kept next to it so that a change of them rebuilds too.
const stampFile = path.join(repoRoot, 'dist', '.lawmere-build.json')

/** True when dist/ is missing, older than the app's sources, or built with another update key. */
function needsBuild(updateKey: string, root = repoRoot): boolean {
  const built = path.join(root, 'dist', 'index.html')
  if (!fs.existsSync(built)) return true
  const builtAt = fs.statSync(built).mtimeMs
  // The build settings count as sources too.
  const inputs = [
    'src',
    'public',
    'index.html',
    'vite.config.ts',
    '.env',
    '.env.local',
    '.env.production',
    '.env.production.local',
  ]
  if (inputs.some((p) => newestMtime(path.join(root, p)) > builtAt)) return true
  let stamp: { updatePublicKey?: string } = {}
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'))
  } catch {
    /* no stamp: built by hand */
  }
  return (stamp.updatePublicKey ?? '') !== updateKey
}

/** A data folder or key this server cannot use: the message says which and what to do; a stack adds nothing. */
function stopOnSetupError(e: unknown): never {
  if (e instanceof SchemaError || e instanceof KeyFileError) {
    console.error(`\nLawmere cannot start: ${e.message}`)
    process.exit(1)
  }
  throw e
}

if (!apiOnly && !appDirSetting) {
  // Unless a key is configured, the app trusts the publisher key of this data folder, so that update
  // packages published with `npm run admin -- publish-version` install in the app served here.
  const configured = loadEnv('production', repoRoot, 'VITE_').VITE_UPDATE_PUBLIC_KEY?.trim() ?? ''
  let updateKey = configured
  try {
    // A new folder gets its (empty) database before its key, so that the server seeds it; a folder that
    // lost its database is refused before anything is written to it.
    // On PostgreSQL the folder keeps the key only: the database is the server's to open.
    if (!databaseUrlSetting() && !reset && folderState(defaultDataDir()) === 'new')
      openDb(defaultDataDir()).close()
    updateKey ||= loadPublisherKey(defaultDataDir()).publicKeyHex
  } catch (e) {
    stopOnSetupError(e)
  }
  if (needsBuild(updateKey)) {
    console.log('Building the app (vite build) …')
    const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js')
    const res = spawnSync(process.execPath, [vite, 'build'], {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, VITE_UPDATE_PUBLIC_KEY: updateKey },
    })
    if (res.status !== 0) {
      console.error('The app build failed; see the output above.')
      process.exit(res.status ?? 1)
    }
    fs.writeFileSync(stampFile, JSON.stringify({ updatePublicKey: updateKey }))
  }
}

const server = await startServer({
  port,
  host,
  dataDir: defaultDataDir(),
  appDir: apiOnly ? undefined : distDir,
  reset,
  logger: process.env.LAWMERE_LOG === '1',
}).catch(stopOnSetupError)
const shown = `http://${host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host}:${server.port}`
console.log(`\nLawmere ${apiOnly ? 'API' : 'app and API'} on ${shown}`)
if (host === '0.0.0.0') {
  // Phones on the same network reach it at these addresses.
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
  for (const a of lan) console.log(`  also http://${a!.address}:${server.port}`)
} else {
  console.log('  (this computer only; HOST=0.0.0.0 npm start lets a phone on the same network in)')
}
const pgUrl = databaseUrlSetting()
if (pgUrl) {
  const u = new URL(pgUrl)
  console.log(`Database: PostgreSQL ${u.pathname.slice(1)} on ${u.host}${reset ? ' (fresh seed)' : ''}`)
  console.log(`Data folder (publisher key, uploads): ${server.dataDir}`)
} else console.log(`Data folder: ${server.dataDir}${reset ? ' (fresh seed)' : ''}`)
console.log(`\nDemo accounts (password ${DEMO_PASSWORD}):`)
for (const a of demoAccounts)
  console.log(`  ${a.username.padEnd(16)} ${a.family === 'member' ? 'client tab' : 'lawyer tab'}  ${a.role}`)
if (process.env.LAWMERE_FAULTS) console.log(`\nFaults on: ${process.env.LAWMERE_FAULTS}`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, async () => {
    void server.close().finally(() => process.exit(0))
  })
}
