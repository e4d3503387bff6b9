// Adds up the Vitest JSON reports of a test run. A step that failed without a failing test to show
// for it (type check, lint, build, a suite that did not load, a report that was never written), and a
// report in which no test ran, count as one failure each, so that no failed or empty run reads as green.
import { existsSync, readFileSync } from 'node:fs'

function countReport(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'))
  const brokenSuites = report.testResults.filter(
    (suite) => suite.status === 'failed' && !suite.assertionResults.some((test) => test.status === 'failed'),
  )
  for (const suite of brokenSuites) console.error(`[test] ${suite.name}: ${suite.message || 'failed without a test result'}`)
  // Named here, at the end, so that the last lines of a long log say what failed.
  for (const suite of report.testResults) {
    for (const test of suite.assertionResults.filter((t) => t.status === 'failed')) {
      const why = (test.failureMessages?.[0] ?? '').split('\n').filter((line) => line.trim()).slice(0, 6).join('\n    ')
      console.log(`[test] failed: ${suite.name} > ${test.fullName}\n    ${why}`)
    }
  }
  // A run in which every test was skipped, or none was found, proves nothing.
  const ranNone = report.numPassedTests + report.numFailedTests === 0
  if (ranNone) console.error(`[test] ${file}: no test ran`)
  return { passed: report.numPassedTests, failed: report.numFailedTests + brokenSuites.length + (ranNone ? 1 : 0) }
}

/** The passed and failed counts of the run whose results sit in `folder` (steps.json and the reports). */
export function countResults(folder) {
  let passed = 0
  let failed = 0
  if (!existsSync(`${folder}/steps.json`)) {
    console.error(`[test] the run left no ${folder}/steps.json`)
    return { passed, failed: 1 }
  }
  const steps = JSON.parse(readFileSync(`${folder}/steps.json`, 'utf8'))
  for (const [name, step] of Object.entries(steps)) {
    let counted = { passed: 0, failed: 0 }
    const report = step.report && `${folder}/${step.report}`
    if (report && existsSync(report) && step.reason === undefined) counted = countReport(report)
    else if (report && step.status === 'passed') {
      console.error(`[test] step ${name} passed but wrote no ${report}`)
      counted.failed = 1
    }
    passed += counted.passed
    failed += counted.failed
    if (step.status !== 'passed' && counted.failed === 0) {
      console.error(`[test] step ${name} failed${step.reason ? `: ${step.reason}` : ''}`)
      failed += 1
    }
  }
  return { passed, failed }
}
