import { defineConfig, devices } from '@playwright/test'
import { execFileSync, execSync } from 'node:child_process'

// Debian's Chromium, never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

// These journeys run on the test server's SQLite folder, and so do the admin commands the workers run on
// it: a DATABASE_URL in the environment (CI's throwaway cluster) is the server suite's and the cluster
// journey's, which takes it back (playwright.cluster.config.ts).
if (process.env.DATABASE_URL) {
  process.env.LAWMERE_CLUSTER_DATABASE_URL ??= process.env.DATABASE_URL
  delete process.env.DATABASE_URL
}

// One free port for the whole run; workers inherit it through the environment.
if (!process.env.E2E_PORT) {
  process.env.E2E_PORT = execFileSync(
    process.execPath,
    [
      '-e',
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
    ],
    { encoding: 'utf8' },
  ).trim()
}
const port = Number(process.env.E2E_PORT)
// Test-only publisher key: the test backend and the admin command of the tests sign update packages with
// it, and the browser-test build trusts its public half (VITE_UPDATE_PUBLIC_KEY in .env.e2e).
process.env.LAWMERE_PUBLISHER_KEY ||= '6c27c5bc8316ef3711c77f91ea855974c7c481e8c85251b94f3b2086bbfee0f7'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Its own config: it starts a cluster of its own (playwright.cluster.config.ts).
  testIgnore: '**/cluster*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx scripts/e2e-server.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { E2E_PORT: String(port) },
    stdout: 'pipe',
  },
})
