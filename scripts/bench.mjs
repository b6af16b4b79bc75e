// Runs every bench/*.bench.mjs against a fresh production build and writes bench/report.json.
//   BENCH_ONLY=entry,lighthouse   only these benches (the others' figures stay in the report)
import { execSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const root = resolve(import.meta.dirname, '..')
execSync('npx vite build', { cwd: root, stdio: 'inherit' })
const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => !only.length || only.includes(f.replace('.bench.mjs', '')))
  .sort()
const reportFile = join(root, 'bench', 'report.json')
// Each bench owns its key; a run of some benches keeps the figures of the others.
const report = existsSync(reportFile) ? JSON.parse(readFileSync(reportFile, 'utf8')) : {}
for (const f of files) {
  const mod = await import(pathToFileURL(join(root, 'bench', f)).href)
  const result = await mod.default({ root, distDir: join(root, 'dist') })
  report[f.replace('.bench.mjs', '')] = result
  console.log(`\n== ${f}`)
  for (const line of result.lines ?? []) console.log(line)
}
writeFileSync(reportFile, JSON.stringify(report, null, 2) + '\n')
console.log('\nbench/report.json written')
