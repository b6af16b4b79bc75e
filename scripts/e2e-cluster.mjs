// The cluster journey (playwright.cluster.config.ts) inside a throwaway PostgreSQL cluster. Without nginx or
// the PostgreSQL server binaries it is skipped, saying so; with LAWMERE_PG_REQUIRED=1 that is a failure.
import { spawnSync } from 'node:child_process'
import { findNginx } from './cluster.mjs'
import { findServerBin } from './pgCluster.mjs'

const missing = [!findNginx() && 'nginx', !findServerBin() && 'the PostgreSQL server binaries'].filter(
  Boolean,
)
if (missing.length) {
  const why = `the cluster journey needs ${missing.join(' and ')}`
  if (process.env.LAWMERE_PG_REQUIRED === '1') {
    console.error(`LAWMERE_PG_REQUIRED=1, but ${why}`)
    process.exit(1)
  }
  console.warn(`Cluster journey skipped: ${why}.`)
  process.exit(0)
}
const run = spawnSync(
  process.execPath,
  [
    'scripts/pgCluster.mjs',
    '--',
    'npx',
    'playwright',
    'test',
    '-c',
    'playwright.cluster.config.ts',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
)
process.exit(run.status ?? 1)
