// The backend of the browser tests: a fresh, seeded data folder, the dist-e2e build as the app, on E2E_PORT.
// Test helpers find the data folder at GET /api/test/info (only served with LAWMERE_TEST=1).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startServer } from '../server/src/index'
import { repoRoot } from '../server/src/settings'

process.env.LAWMERE_TEST = '1'
// Parallel journeys try wrong passwords on the shared demo accounts; do not let them lock each other out.
process.env.LAWMERE_LOGIN_LIMIT ||= '1000'
// All journeys come from one address and share the demo accounts: the per-address and per-account limits
// would hold them off each other.
process.env.LAWMERE_LOGIN_DELAY_AFTER ||= '1000'
process.env.LAWMERE_LOGIN_CLIENT_LIMIT ||= '100000'
process.env.LAWMERE_REGISTER_LIMIT ||= '100000'
process.env.LAWMERE_PUBLISH_LIMIT ||= '100000'
process.env.LAWMERE_UPLOAD_RATE ||= '100000'
const port = Number(process.env.E2E_PORT || 4173)

// The test runner may end this server with SIGKILL, which leaves no chance to clean up; so each data folder
// names its server's process, and a later start removes the folders whose server is gone.
const OWNER = '.owner-pid'
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}
function sweepStaleFolders(): void {
  const tmp = os.tmpdir()
  for (const name of fs.readdirSync(tmp)) {
    if (!name.startsWith('lawmere-e2e-')) continue
    const dir = path.join(tmp, name)
    try {
      const owner = Number(fs.readFileSync(path.join(dir, OWNER), 'utf8'))
      if (Number.isSafeInteger(owner) && owner > 0 && !alive(owner))
        fs.rmSync(dir, { recursive: true, force: true })
    } catch {
      // Folders of servers that named no owner: only when clearly abandoned.
      try {
        if (Date.now() - fs.statSync(dir).mtimeMs > 12 * 3600_000)
          fs.rmSync(dir, { recursive: true, force: true })
      } catch {
        /* gone already, or not ours to remove */
      }
    }
  }
}
sweepStaleFolders()
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-e2e-'))
fs.writeFileSync(path.join(dataDir, OWNER), String(process.pid))
process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }))
// E2E_APP_DIR lets parallel test runs each serve a build of their own.
const appDir = process.env.E2E_APP_DIR
  ? path.resolve(process.env.E2E_APP_DIR)
  : path.join(repoRoot, 'dist-e2e')
if (!fs.existsSync(path.join(appDir, 'index.html'))) {
  console.error(`${appDir} holds no build: run \`npm run build:e2e\` first`)
  process.exit(1)
}

// SQLite in the fresh folder: a DATABASE_URL in the environment (CI's throwaway cluster) is the server suite's.
const server = await startServer({ port, host: '127.0.0.1', dataDir, appDir, databaseUrl: '' })
console.log(`Lawmere test server on ${server.url} (data ${dataDir})`)

let closing = false
const stop = () => {
  if (closing) return
  closing = true
  server.close().finally(() => {
    fs.rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
process.on('SIGHUP', stop)
