// The server suite on PostgreSQL (LAWMERE_TEST_ENGINE=postgres): each test file's apps and engines get fresh
// databases on one server.
//   node scripts/serverSuitePg.mjs            on the server of DATABASE_URL when it names one, else in a
//                                             throwaway cluster (scripts/pgCluster.mjs) when PostgreSQL is
//                                             installed, else skipped saying so (a failure with LAWMERE_PG_REQUIRED)
//   node scripts/serverSuitePg.mjs --cluster  always in a throwaway cluster
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findServerBin, startCluster } from './pgCluster.mjs'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs')
const isPostgres = (url) => !!url && /^postgres(ql)?:\/\//i.test(url)

function suite(url) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [vitest, 'run', '--project', 'server'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, DATABASE_URL: url, LAWMERE_TEST_ENGINE: 'postgres' },
    })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

async function main() {
  const own = process.argv.includes('--cluster')
  if (!own && isPostgres(process.env.DATABASE_URL)) {
    console.log('Server suite on PostgreSQL at DATABASE_URL')
    return suite(process.env.DATABASE_URL)
  }
  if (!findServerBin()) {
    const why = 'no PostgreSQL server binaries (initdb, pg_ctl) and no DATABASE_URL'
    if (process.env.LAWMERE_PG_REQUIRED) {
      console.error(`LAWMERE_PG_REQUIRED is set, but ${why}: the server suite on PostgreSQL cannot run`)
      return 1
    }
    console.log(`Server suite on PostgreSQL skipped: ${why} (install PostgreSQL or set DATABASE_URL)`)
    return 0
  }
  const cluster = await startCluster({ log: (m) => console.log(m) })
  process.on('exit', cluster.stop)
  try {
    console.log('Server suite on PostgreSQL in a throwaway cluster')
    return await suite(cluster.url)
  } finally {
    cluster.stop()
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e.message)
    process.exit(1)
  },
)
