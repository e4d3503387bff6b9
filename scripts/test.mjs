// The whole check: type check, lint, the import layering rules, unit and component tests, the sim
// build and the end-to-end tests. Every step runs even when an earlier one failed, so that one run shows every fault; the
// end-to-end tests need the build and are counted as failed without it. Each step's outcome goes to
// test-results/steps.json beside the Vitest reports; the run ends with a table of how long each
// step took and then the line "N passed, N failed" added up from them.
//
// The end-to-end tests need Chromium and a CJK font: when they are missing, they are installed with
// Debian's apt as root or through sudo, else the run stops with the one command to type.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { countResults } from './countResults.mjs'

const RESULTS = 'test-results'
const bin = (name) => `node_modules/.bin/${name}`
const vitestReports = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${RESULTS}/${file}`]
const BROWSER_PACKAGES = ['chromium', 'fonts-wqy-microhei']

const steps = [
  { name: 'typecheck', command: [bin('vue-tsc'), '--noEmit'] },
  { name: 'lint', command: [bin('eslint'), '.'] },
  { name: 'layers', command: [bin('depcruise'), 'src', 'sim', 'devcloud', '--config', '.dependency-cruiser.cjs'] },
  { name: 'unit', command: [bin('vitest'), 'run', ...vitestReports('unit.json')], report: 'unit.json' },
  { name: 'build:sim', command: [bin('vite'), 'build', '--mode', 'sim'] },
  {
    name: 'e2e',
    command: [bin('vitest'), 'run', '--config', 'vitest.e2e.config.ts', ...vitestReports('e2e.json')],
    report: 'e2e.json',
    needs: 'build:sim',
  },
]

const succeeds = (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((folder) => {
    try {
      accessSync(join(folder, name), constants.X_OK)
      return true
    } catch {
      return false
    }
  })
}

/** The Debian packages of the browser tests that this machine lacks. */
function missingBrowserPackages() {
  const hasChromium = Boolean(process.env.QV_CHROMIUM) || onPath('chromium') || onPath('chromium-browser')
  const hasFont =
    succeeds('sh', ['-c', "dpkg-query -W -f='${Status}' fonts-wqy-microhei 2>/dev/null | grep -q 'install ok installed'"]) ||
    succeeds('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | grep -q .'])
  return BROWSER_PACKAGES.filter((name) => (name === 'chromium' ? !hasChromium : !hasFont))
}

/** Installs the packages with apt as root or through sudo without a password; false when it may not or fails. */
function installBrowserPackages(packages) {
  const prefix = process.getuid?.() === 0 ? [] : succeeds('sudo', ['-n', 'true']) ? ['sudo', '-n'] : undefined
  if (!prefix || !onPath('apt-get')) return false
  console.log(`\n[test] installing ${packages.join(' ')} for the end-to-end tests`)
  const run = (...args) => {
    const [command, ...rest] = [...prefix, ...args]
    return spawnSync(command, rest, { stdio: 'inherit' }).status === 0
  }
  return run('apt-get', 'update') && run('env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '--no-install-recommends', ...packages)
}

/** The steps' outcomes and times as a small table, with the whole run's time below. */
function stepTimes(outcomes) {
  const rows = Object.entries(outcomes).map(([name, o]) => [name, o.status === 'passed' ? 'passed' : o.seconds === undefined ? 'not run' : 'failed', o.seconds === undefined ? '-' : `${o.seconds.toFixed(1)} s`])
  rows.push(['total', '', `${(Math.round((performance.now() - runStarted) / 100) / 10).toFixed(1)} s`])
  const width = (column) => Math.max(...rows.map((row) => row[column].length))
  return rows.map(([name, status, time]) => `[test] ${name.padEnd(width(0))}  ${status.padEnd(width(1))}  ${time.padStart(width(2))}`).join('\n')
}

const runStarted = performance.now()

// Nothing of an earlier run may be read as this run's outcome.
for (const file of ['steps.json', ...steps.filter((s) => s.report).map((s) => s.report)]) rmSync(`${RESULTS}/${file}`, { force: true })
mkdirSync(RESULTS, { recursive: true })

const missing = missingBrowserPackages()
if (missing.length && !installBrowserPackages(missing)) {
  console.error(`\n[test] the end-to-end tests need ${missing.join(' and ')}, and this run may not install ${missing.length > 1 ? 'them' : 'it'}. Run this, then npm test again:`)
  console.error(`\n    sudo apt-get install -y ${missing.join(' ')}\n`)
  console.log('0 passed, 1 failed')
  process.exit(1)
}

const outcome = {}
for (const step of steps) {
  if (step.needs && outcome[step.needs].status !== 'passed') {
    console.error(`\n[test] ${step.name}: not run, ${step.needs} failed`)
    outcome[step.name] = { status: 'failed', reason: `${step.needs} failed`, report: step.report }
    continue
  }
  console.log(`\n[test] ${step.name}: ${step.command.join(' ')}`)
  const started = performance.now()
  const run = spawnSync(step.command[0], step.command.slice(1), { stdio: 'inherit' })
  const status = run.status === 0 ? 'passed' : 'failed'
  outcome[step.name] = { status, exitCode: run.status, report: step.report, seconds: Math.round((performance.now() - started) / 100) / 10 }
  if (run.error) outcome[step.name].reason = run.error.message
}
writeFileSync(`${RESULTS}/steps.json`, JSON.stringify(outcome, null, 2) + '\n')

console.log(`\n${stepTimes(outcome)}`)
const failedSteps = Object.entries(outcome).filter(([, o]) => o.status !== 'passed').map(([name]) => name)
console.log(failedSteps.length ? `\n[test] failed steps: ${failedSteps.join(', ')}` : '\n[test] every step passed')
const { passed, failed } = countResults(RESULTS)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failedSteps.length || failed ? 1 : 0)
