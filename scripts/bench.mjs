// Runs every benchmark script in bench/ one after the other; each prints its own figures.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const scripts = readdirSync('bench').filter((name) => name.endsWith('.bench.ts')).sort()
if (scripts.length === 0) console.log('no benchmarks in bench/')
let failures = 0
for (const script of scripts) {
  console.log(`\n== ${script}`)
  const run = spawnSync('node_modules/.bin/tsx', [`bench/${script}`], { stdio: 'inherit' })
  if (run.status !== 0) failures += 1
}
process.exit(failures ? 1 : 0)
