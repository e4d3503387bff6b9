// The whole check: type check, lint, unit and component tests, the sim build and the end-to-end
// tests. Every step runs even when an earlier one failed, so that one run shows every fault; the
// end-to-end tests need the build and are counted as failed without it. Each step's outcome goes to
// test-results/steps.json beside the Vitest reports, which .ci/run adds up.
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'

const RESULTS = 'test-results'
const bin = (name) => `node_modules/.bin/${name}`
const vitestReports = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${RESULTS}/${file}`]

const steps = [
  { name: 'typecheck', command: [bin('vue-tsc'), '--noEmit'] },
  // ESLint, then the layering rules of .dependency-cruiser.cjs.
  { name: 'lint', command: ['npm', 'run', '--silent', 'lint'] },
  { name: 'unit', command: [bin('vitest'), 'run', ...vitestReports('unit.json')], report: 'unit.json' },
  { name: 'build:sim', command: [bin('vite'), 'build', '--mode', 'sim'] },
  {
    name: 'e2e',
    command: [bin('vitest'), 'run', '--config', 'vitest.e2e.config.ts', ...vitestReports('e2e.json')],
    report: 'e2e.json',
    needs: 'build:sim',
  },
]

// Nothing of an earlier run may be read as this run's outcome.
for (const file of ['steps.json', ...steps.filter((s) => s.report).map((s) => s.report)]) rmSync(`${RESULTS}/${file}`, { force: true })
mkdirSync(RESULTS, { recursive: true })

const outcome = {}
for (const step of steps) {
  if (step.needs && outcome[step.needs].status !== 'passed') {
    console.error(`\n[test] ${step.name}: not run, ${step.needs} failed`)
    outcome[step.name] = { status: 'failed', reason: `${step.needs} failed`, report: step.report }
    continue
  }
  console.log(`\n[test] ${step.name}: ${step.command.join(' ')}`)
  const run = spawnSync(step.command[0], step.command.slice(1), { stdio: 'inherit' })
  const status = run.status === 0 ? 'passed' : 'failed'
  outcome[step.name] = { status, exitCode: run.status, report: step.report }
  if (run.error) outcome[step.name].reason = run.error.message
}
writeFileSync(`${RESULTS}/steps.json`, JSON.stringify(outcome, null, 2) + '\n')

const failed = Object.entries(outcome).filter(([, o]) => o.status !== 'passed').map(([name]) => name)
console.log(failed.length ? `\n[test] failed steps: ${failed.join(', ')}` : '\n[test] every step passed')
process.exit(failed.length ? 1 : 0)
