/*
 * Photographs chosen app pages in the light theme and then the dark one, saving each picture under
 * /tmp/h38-shots. PAGES picks the pages by their keys in `routes`, and LANG_CODE sets a locale. A
 * single session signs in, seeds two feedback reports and builds the routes from the cloud's
 * device records, so cloud state carries over from one picture to the next. The session is closed
 * even when a step throws.
 */
import { startAppSession } from './harness'
import { enterDemoHome } from './demoHome'
import { entryFor } from '../../devcloud/devices/model'

const pages = (process.env.PAGES ?? 'light,socket,stats,scene,timer,timerEmpty,addTimer').split(',')
const app = await startAppSession()
try {
  await enterDemoHome(app, '13800138099', { keepNotice: Boolean(process.env.LANG_CODE) })
  if (process.env.LANG_CODE) await app.page.evaluate((code) => localStorage.setItem('__qv_kit.locale', code!), process.env.LANG_CODE)
  const userId = await app.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').id as number)
  const NAMES: Record<string, string> = {}
  await app.cloudControl('feedback/seed', { userId, reports: [{ title: 'Lamp stays off' }, { title: 'Socket', status: 2, displayStatus: 'Resolved' }] })
  const entry = (name: string) => entryFor(app.cloud.state, userId, app.cloud.state.home.devices.find((d) => d.name === (NAMES[name] ?? name) && d.ownerId === userId)!)
  // Strings go in as they are and other values as JSON, both percent-encoded: { deviceName: 'Floor
  // Lamp' } gives ?deviceName=Floor%20Lamp.
  const q = (v: Record<string, unknown>) => '?' + Object.entries(v).map(([k, x]) => `${k}=${encodeURIComponent(typeof x === 'string' ? x : JSON.stringify(x))}`).join('&')
  const routes: Record<string, string> = {
    light: '/pages/device/lightControl' + q({ device: entry('Ceiling Light') }),
    socket: '/pages/device/smartsocketControl' + q({ device: entry('Coffee Maker') }),
    stats: '/pages/device/smartsocketControl' + q({ device: entry('Coffee Maker') }),
    scene: '/pages/device/setScene' + q({ deviceId: entry('Ceiling Light').deviceId, deviceName: 'Ceiling Light' }),
    timer: '/pages/device/timerTask' + q({ id: String(entry('Bedside Lamp').id), deviceName: 'Bedside Lamp' }),
    timerEmpty: '/pages/device/timerTask' + q({ id: String(entry('Coffee Maker').id), deviceName: 'Coffee Maker' }),
    addTimer: '/pages/device/addTimerTask' + q({ id: String(entry('Ceiling Light').id), deviceName: 'Ceiling Light' }),
    received: '/pages/device/shareDevice?type=received',
    log: '/pages/device/operationLog' + q({ deviceId: entry('Floor Lamp').deviceId, deviceName: 'Floor Lamp' }),
    chooser: '/pages/device/addCategory',
    feedback: '/pages/user/myfeedback',
    help: '/pages/user/help',
  }
  for (const theme of ['light', 'dark']) {
    for (const name of pages) {
      // Routes differ only after the #, which a browser follows without loading the page again;
      // leaving for a blank page first makes each picture start from a fresh load.
      await app.page.goto('about:blank')
      await app.open(routes[name])
      await app.page.waitForSelector('#app[data-v-app]', { state: 'attached' })
      await app.sim('setSystemTheme', theme)
      await app.page.waitForLoadState('networkidle')
      await app.page.waitForTimeout(600)
      // Shares its route with `socket`; this click is what makes the picture differ.
      if (name === 'stats') {
        await app.page.click('[data-test="statistics"]')
        await app.page.waitForTimeout(1200)
      }
      await app.page.screenshot({ path: `/tmp/h38-shots/${process.env.LANG_CODE ?? 'en'}-${name}-${theme}.png`, fullPage: name === 'socket' || name === 'light' })
    }
  }
} finally {
  await app.close()
}
