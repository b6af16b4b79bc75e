// `npm run dev`: the backend API on PORT (default 8080) and Vite's dev server proxied to it.
import { spawn, spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const bin = (p) => path.join(root, 'node_modules', p)
const env = { ...process.env, PORT: process.env.PORT || '8080' }

// Unless a key is configured, the app trusts the publisher key of the data folder, so that update packages
// published with `npm run admin -- publish-version` install in development.
const appEnv = { ...env }
if (!loadEnv('development', root, 'VITE_').VITE_UPDATE_PUBLIC_KEY?.trim()) {
  const key = spawnSync(process.execPath, [bin('tsx/dist/cli.mjs'), 'server/src/admin.ts', 'public-key'], {
    cwd: root,
    env,
    encoding: 'utf8',
  })
  if (key.status === 0 && /^[0-9a-f]{64}$/.test(key.stdout.trim()))
    appEnv.VITE_UPDATE_PUBLIC_KEY = key.stdout.trim()
  else console.warn('No publisher key for the app: update packages will not install in development.')
}

const children = [
  spawn(
    process.execPath,
    [bin('tsx/dist/cli.mjs'), 'scripts/start.ts', '--api-only', ...process.argv.slice(2)],
    { cwd: root, env, stdio: 'inherit' },
  ),
  spawn(process.execPath, [bin('vite/bin/vite.js')], { cwd: root, env: appEnv, stdio: 'inherit' }),
]

let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  setTimeout(() => process.exit(code), 500)
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
