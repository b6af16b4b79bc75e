// The cluster journey: two instances on PostgreSQL behind nginx, started by e2e/cluster.spec.ts. Run through
// scripts/e2e-cluster.mjs, which provides the database (or says why it cannot).
import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import base from './playwright.config'

// The database the main config set aside: the instances share it.
if (process.env.LAWMERE_CLUSTER_DATABASE_URL)
  process.env.DATABASE_URL = process.env.LAWMERE_CLUSTER_DATABASE_URL

// nginx's port, fixed for the run: the app's address and the helpers' backend.
process.env.E2E_PORT = execFileSync(
  process.execPath,
  [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ],
  { encoding: 'utf8' },
).trim()

export default defineConfig({
  ...base,
  testMatch: 'cluster*.spec.ts',
  testIgnore: [],
  fullyParallel: false,
  workers: 1,
  timeout: 120_000,
  use: { ...base.use, baseURL: `http://127.0.0.1:${process.env.E2E_PORT}` },
  webServer: undefined,
})
