// `npm run dev`: the backend API on PORT (default 8080) and Vite's dev server proxied to it.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const bin = (p) => path.join(root, 'node_modules', p)
const env = { ...process.env, PORT: process.env.PORT || '8080' }

const children = [
  spawn(process.execPath, [bin('tsx/dist/cli.mjs'), 'scripts/start.ts', '--api-only', ...process.argv.slice(2)], { cwd: root, env, stdio: 'inherit' }),
  spawn(process.execPath, [bin('vite/bin/vite.js')], { cwd: root, env, stdio: 'inherit' }),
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
