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
const port = Number(process.env.E2E_PORT || 4173)
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lawmere-e2e-'))
// E2E_APP_DIR lets parallel test runs each serve a build of their own.
const appDir = process.env.E2E_APP_DIR ? path.resolve(process.env.E2E_APP_DIR) : path.join(repoRoot, 'dist-e2e')
if (!fs.existsSync(path.join(appDir, 'index.html'))) {
  console.error(`${appDir} holds no build: run \`npm run build:e2e\` first`)
  process.exit(1)
}

const server = await startServer({ port, host: '127.0.0.1', dataDir, appDir })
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
