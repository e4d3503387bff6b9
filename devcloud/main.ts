// Starts the stand-in cloud from the command line: `tsx devcloud/main.ts [--test-controls] [--demo] [--static DIR]`.
// The port comes from QV_CLOUD_PORT (8787 when unset, 0 for a free one).
import { DEFAULT_PORT, startCloud } from './server'

function portSetting(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`QV_CLOUD_PORT is not a port: ${value}`)
  return port
}

const args = process.argv.slice(2)
const staticIndex = args.indexOf('--static')
const cloud = await startCloud({
  port: portSetting(process.env.QV_CLOUD_PORT),
  testControls: args.includes('--test-controls'),
  demo: args.includes('--demo'),
  staticDir: staticIndex >= 0 ? args[staticIndex + 1] : undefined,
  printRequests: true,
})
console.log(`Quorvane stand-in cloud on ${cloud.url}`)
console.log(`Open ${cloud.url}/ in a browser (phone-sized window). Ctrl+C stops it.`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void cloud.close().then(() => process.exit(0))
  })
}
