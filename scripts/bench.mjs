// Runs every bench/*.bench.mjs against a fresh production build and writes bench/report.json.
import { execSync } from 'node:child_process'
import { readdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const root = resolve(import.meta.dirname, '..')
execSync('npx vite build', { cwd: root, stdio: 'inherit' })
const files = readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.mjs')).sort()
const report = {}
for (const f of files) {
  const mod = await import(pathToFileURL(join(root, 'bench', f)).href)
  const result = await mod.default({ root, distDir: join(root, 'dist') })
  report[f.replace('.bench.mjs', '')] = result
  console.log(`\n== ${f}`)
  for (const line of result.lines ?? []) console.log(line)
}
writeFileSync(join(root, 'bench', 'report.json'), JSON.stringify(report, null, 2) + '\n')
console.log('\nbench/report.json written')
