// Runs bench/lib/stripFirmwareRun.ts through Vite's module loader, so that the app's aliases and
// the control kit's style imports resolve as they do in the build.
import { createServer } from 'vite'

const server = await createServer({ configFile: 'vite.config.ts', mode: 'test', server: { middlewareMode: true, hmr: false }, ssr: { noExternal: ['vant'] }, logLevel: 'error' })
try {
  await server.ssrLoadModule('/bench/lib/stripFirmwareRun.ts')
} finally {
  await server.close()
}
process.exit()
