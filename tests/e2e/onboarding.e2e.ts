// Adding devices in headless Chromium on the simulated phone against the stand-in cloud: the
// chooser, a Wi-Fi kind onboarded over Bluetooth LE, and a Bluetooth kind offered for registration.
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { startAppSession, keepLanguage, type AppSession } from './harness'
import { SIM_CATEGORY_IDS, SIM_CFUNCTION } from '../../sim/categories'

const PASSWORD = 'home-pass-24'
const HOME_NETWORK = [
  { SSID: 'QV-Home', frequency: 2412, password: PASSWORD },
  { SSID: 'QV-Home', frequency: 2437, password: PASSWORD },
  { SSID: 'QV-Home', frequency: 2462, password: PASSWORD },
  { SSID: 'QV-Home-5G', frequency: 5180, password: PASSWORD },
]

const HOME_PATH = '/pages/device/controlCenter'
// The device home comes with another piece of work; until it is registered, going home is refused as
// an unknown page and the road ends on the onboarding page.
const built = (path: string) => readFileSync('src/pages/registry.ts', 'utf8').includes(`'${path}'`)
const HOME_BUILT = built(HOME_PATH)

let session: AppSession | undefined
let consoleLines: string[] = []

/** The Wi-Fi password is in no console line, no request the cloud logged and no log record. */
async function expectPasswordKeptOut(app: AppSession, password: string): Promise<void> {
  expect(consoleLines.filter((line) => line.includes(password))).toEqual([])
  expect(JSON.stringify(app.cloud.requests.entries)).not.toContain(password)
  expect(JSON.stringify(await app.cloudControl('common/logs'))).not.toContain(password)
  expect(await app.page.evaluate(() => JSON.stringify(Object.entries(localStorage)))).not.toContain(password)
}

afterEach(async () => {
  await session?.close()
  session = undefined
})

interface CloudDevice {
  deviceId: string
  name: string
  categoryId: string
  cfunction?: string
}
const cloudDevices = (app: AppSession) => (app.cloud.state as unknown as { home: { devices: CloudDevice[] } }).home.devices

/** A trial user on the chooser, in the language given, with the home network and the devices around. */
async function onChooser(options: { language?: string; devices?: { suffix: string; cloudId: string }[] } = {}): Promise<AppSession> {
  session = await startAppSession()
  const app = session
  consoleLines = []
  app.page.on('console', (message) => consoleLines.push(message.text()))
  await app.open('/pages/login/smsLogin')
  if (options.language) {
    await keepLanguage(app.page, options.language)
    await app.page.reload({ waitUntil: 'load' })
  }
  await app.page.waitForSelector('[data-test="trial"]')
  await app.page.click('[data-test="agree"]')
  await app.page.click('[data-test="trial"]')
  await app.page.locator('.van-dialog__confirm').click()
  await app.page.waitForFunction(() => localStorage.getItem('userInfo')?.includes('"id"'))
  // The login page leaves by itself 1000 ms after the sign-in; the road starts once it has.
  await app.page.waitForFunction(() => !location.hash.startsWith('#/pages/login/'))
  await app.sim('wifi.setAccessPoints', HOME_NETWORK)
  await app.sim('wifi.connect', 'QV-Home')
  for (const device of options.devices ?? []) {
    await app.sim('ble.addProvisioningDevice', { name: `${SIM_CFUNCTION.WIFI_LED}${device.suffix}`, cloudId: device.cloudId, joinDelayMs: 300 })
  }
  expect(await app.sim('navigate', 'navigateTo', '/pages/device/addCategory')).toBe('navigateTo:ok')
  await app.page.waitForSelector('.add-category__kind')
  return app
}

async function openKind(app: AppSession, name: string): Promise<void> {
  await app.page.locator('.add-category__panel').first().getByText(name, { exact: true }).click()
}

/** On the onboarding page: the network from the picker, the password, the name, and every listed device connected. */
async function fillIn(app: AppSession, password: string, deviceCount: number): Promise<void> {
  await app.page.waitForSelector('.add-wifi__device')
  await app.page.waitForFunction((count) => document.querySelectorAll('.add-wifi__device').length === count, deviceCount)
  await app.page.locator('.add-wifi__card .van-field__right-icon').first().click()
  const options = app.page.locator('.van-action-sheet__item')
  await options.first().waitFor()
  expect(await options.allInnerTexts()).toEqual(['QV-Home'])
  await options.first().click()
  await app.page.locator('.add-wifi__card input').nth(1).fill(password)
  await app.page.locator('.add-wifi__card input').nth(2).fill('Lamp')
  for (let i = 0; i < deviceCount; i++) {
    await app.page.locator('.add-wifi__device').nth(i).click()
    await app.page.waitForSelector(`.add-wifi__device:nth-child(${i + 1}).add-wifi__device--connected`)
  }
}

describe('onboarding Wi-Fi devices', () => {
  it('brings two lights with name suffixes onto the network and into the account', async () => {
    const app = await onChooser({ devices: [{ suffix: '3A7C', cloudId: 'D3E0A1003A7C' }, { suffix: '91F2', cloudId: 'D3E0A10091F2' }] })
    await app.screenshot('onboarding-chooser-en-light')
    await openKind(app, 'Wi-Fi Light')
    await fillIn(app, PASSWORD, 2)
    await app.screenshot('onboarding-page-en-light')
    await app.page.locator('.add-wifi__footer .van-button').click()
    await app.page.locator('.van-dialog__confirm', { hasText: 'Add' }).click()
    await app.page.waitForSelector('text=Network config successful.： 2 / 2', { timeout: 20000 })
    await app.screenshot('onboarding-done-en-light')
    await expect.poll(() => app.page.locator('.add-wifi__step--done').count()).toBe(10)
    expect(cloudDevices(app).map((d) => d.name).sort()).toEqual(['Lamp-3A7C', 'Lamp-91F2'])
    await expectPasswordKeptOut(app, PASSWORD)
    await app.page.getByRole('button', { name: 'Back to Home' }).click()
    if (HOME_BUILT) {
      await app.page.waitForFunction((home) => location.hash.startsWith(`#${home}`), HOME_PATH)
      for (const name of ['Lamp-3A7C', 'Lamp-91F2']) await app.page.getByText(name, { exact: true }).first().waitFor()
      await app.screenshot('onboarding-home-en-light')
    }
    expect(app.problems).toEqual([])
  })

  it('shows the failed steps and the red line for a wrong password, and keeps no password that no device joined with', async () => {
    const app = await onChooser({ language: 'zh-Hans', devices: [{ suffix: '5B08', cloudId: 'D3E0A1005B08' }] })
    await app.sim('setSystemTheme', 'dark')
    await app.screenshot('onboarding-chooser-zh-dark')
    await openKind(app, 'Wi-Fi 灯')
    await fillIn(app, 'wrong-password', 1)
    await app.page.locator('.add-wifi__footer .van-button').click()
    await app.page.waitForSelector('.add-wifi__failed', { timeout: 20000 })
    await app.screenshot('onboarding-failed-zh-dark')
    await expect.poll(() => app.page.locator('.add-wifi__step--failed').count()).toBe(5)
    await app.page.getByRole('button', { name: '继续添加' }).click()
    await app.page.waitForSelector('.add-wifi__progress', { state: 'hidden' })
    expect(cloudDevices(app)).toEqual([])
    await app.sim('navigate', 'navigateBack')
    await openKind(app, 'Wi-Fi 灯')
    // The network is read again, and no password comes with it: one that no device could join with is not kept.
    await app.page.waitForFunction(() => (document.querySelectorAll('.add-wifi__card input')[0] as HTMLInputElement)?.value === 'QV-Home')
    expect(await app.page.locator('.add-wifi__card input').nth(1).inputValue()).toBe('')
    await expectPasswordKeptOut(app, 'wrong-password')
  })
})

describe('a Bluetooth kind', () => {
  it('without an entry in the account is offered for registration, which the cloud then holds', async () => {
    const app = await onChooser()
    await openKind(app, 'RGB Strip')
    await app.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => cloudDevices(app).map((d) => [d.categoryId, d.name, d.cfunction])).toEqual([[SIM_CATEGORY_IDS.BLE_RGB, 'RGB Strip', SIM_CFUNCTION.BLE_RGB]])
    // The strip page comes with another piece of work; until then the opening is refused as unknown.
    if (built('/subpages/ble/rgb')) await app.page.waitForFunction(() => location.hash.includes('/subpages/ble/rgb'))
  })
})
