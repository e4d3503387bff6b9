// The stand-in cloud under the loops of callers who cost it nothing to be: anonymous log posts of
// 250 KB, oversized socket frames, and trial callers making accounts, sessions, devices, groups,
// share codes and SMS codes. For each loop: the cloud's resident memory (VmRSS) before, at its peak
// and after 1.5 s of rest, and the bytes it printed; after the device loop, how long the loaded
// user's list and another user's getUserInfo take.
import { spawn } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { WebSocket } from 'ws'
import { SIM_CATEGORY_IDS } from '../sim/categories'

const GOAL_RSS_MB = 200
const CONCURRENCY = 16

/**
 * The address is read from the child's output further down, so no port is fixed here. Standard
 * output is piped because it is both searched for that address and counted; standard error goes
 * straight to the terminal and stays out of the count.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'devcloud/main.ts', '--test-controls', '--demo'], {
  env: { ...process.env, QV_CLOUD_PORT: '0' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
/**
 * Grows for the child's whole life; measure() takes the difference of two readings, so its runs
 * must follow one another and not overlap.
 */
let printedBytes = 0
const base = await new Promise<string>((resolve, reject) => {
  let head = ''
  child.stdout.on('data', (chunk: Buffer) => {
    printedBytes += chunk.length
    if (head !== null) {
      // Output can arrive cut at any point, so the address is looked for in the text gathered so
      // far, not in the single chunk.
      head += chunk.toString()
      const match = /stand-in cloud on (http:\/\/\S+)/.exec(head)
      if (match) resolve(match[1])
    }
  })
  // Matters only before the address is known: once the promise is resolved, a later exit, such as
  // the one the final kill causes, changes nothing.
  child.once('exit', () => reject(new Error('the cloud stopped')))
})

/**
 * Linux only. The kernel gives the figure in kB, so 204800 becomes 200. The read throws once the
 * child is gone.
 */
const rssMb = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024
const rest = () => new Promise((resolve) => setTimeout(resolve, 1500))

/**
 * A body turns the call into a POST. A string body is sent as it stands, so a large one can be
 * serialised once and reused; other bodies become JSON here. The caller's headers come last and
 * win over the content type. The answer has to be JSON, whatever its status.
 */
async function call(path: string, init: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) {
  const response = await fetch(base + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { ...(init.body === undefined ? {} : { 'content-type': 'application/json' }), ...init.headers },
    body: init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body),
  })
  return (await response.json()) as { code: number; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** Runs `count` calls, CONCURRENCY at a time, sampling the peak memory as it goes. */
async function loop(count: number, one: (index: number) => Promise<unknown>): Promise<number> {
  let next = 0
  let peak = rssMb()
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb())), 100)
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The workers share one counter. The test and the increment run with no await between them,
      // so no index is handed out twice and none reaches `count`.
      while (next < count) await one(next++)
    }),
  )
  clearInterval(sampler)
  // One more reading, since the memory may have grown after the sampler's last 100 ms tick.
  return Math.max(peak, rssMb())
}

const rows: string[] = []
let worst = 0
/**
 * Rests before the first reading, so that the previous loop's leftovers weigh less on this one,
 * and again before the last. Output printed during the second rest still counts for this row.
 * `worst` takes in the peak and the reading after, and decides the exit code.
 */
async function measure(name: string, run: () => Promise<number>) {
  await rest()
  const before = rssMb()
  const printedBefore = printedBytes
  const peak = await run()
  await rest()
  const after = rssMb()
  worst = Math.max(worst, peak, after)
  rows.push(`| ${name} | ${before.toFixed(0)} | ${peak.toFixed(0)} | ${after.toFixed(0)} | ${((printedBytes - printedBefore) / 1024).toFixed(0)} KiB |`)
}

const trial = async (code: string) => (await call(`/mp/user/loginByNoPhone?code=${code}&channel=APP`)).data as { token: string; userInfo: { id: number } }

const time = async (path: string, headers: Record<string, string>, runs: number) => {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const started = performance.now()
    await call(path, { headers })
    times.push(performance.now() - started)
  }
  // The median, not the mean, so that a few slow calls do not move it. With 10 runs it is index 5,
  // the sixth smallest.
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)].toFixed(1)
}

try {
  // Has to come before the loops: it is the fresh cloud's figure that the closing line sets beside
  // the loaded one.
  const firstUserInfoMs = await time('/mp/user/getUserInfo', { token: (await trial('bench-first')).token }, 200)
  // The 40 characters taken off leave room for the JSON around the text, which needs 24: the body
  // is 255,984 bytes, just under 250 KiB.
  const logBody = JSON.stringify({ tag: 'Load', data: 'x'.repeat(250 * 1024 - 40) })
  await measure('2,000 anonymous log posts of 250 KB', () => loop(2000, () => call('/mp/common/log', { body: logBody })))

  const frameOwner = await trial('bench-frames')
  await measure('6 sockets, one 90 MB frame each', async () => {
    let peak = rssMb()
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        const socket = new WebSocket(`${base.replace('http', 'ws')}/ws?token=${frameOwner.token}`)
        await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
        // Set up before the frame is sent, so that a quick close is not missed. Nothing on this
        // side closes the socket; the run goes on only when the cloud does.
        const closed = new Promise((resolve) => socket.once('close', resolve))
        // An error event without a listener would throw and end the benchmark; here the close that
        // follows is what counts.
        socket.on('error', () => undefined)
        socket.send(Buffer.alloc(90 * 1024 * 1024, 120))
        await closed
        peak = Math.max(peak, rssMb())
      }),
    )
    return peak
  })

  await measure('20,000 trial accounts', () => loop(20_000, (i) => trial(`bench-trial-${i}`)))
  await measure('20,000 logins of one trial', () => loop(20_000, () => trial('bench-one')))

  const owner = await trial('bench-owner')
  const ownerHeaders = { token: owner.token }
  await measure('20,000 BLE devices of one trial user', () =>
    loop(20_000, (i) => call('/mp/equipment/add', { headers: ownerHeaders, body: { deviceId: randomUUID(), name: `Strip ${i}`, bleMac: 'AA:BB', categoryId: SIM_CATEGORY_IDS.BLE_RGB } })),
  )
  const other = await trial('bench-other')
  // Needs the device loop before it: the owner's list is now the long one, while the other user
  // has added nothing.
  const listMs = await time('/mp/equipment/list', ownerHeaders, 10)
  const userInfoMs = await time('/mp/user/getUserInfo', { token: other.token }, 200)
  // The same calls as the cloud timed them, without the client's side.
  const logged = ((await call('/__test/requests')).data as Array<{ path: string; durationMs: number }>).filter((entry) => entry.path === '/mp/user/getUserInfo')
  const cloudUserInfoMs = logged.map((entry) => entry.durationMs).sort((a, b) => a - b)[Math.floor(logged.length / 2)]

  const lamp = await call('/__test/devices/add', { body: { userId: owner.userInfo.id, device: { name: 'Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED } } })
  await measure('20,000 share codes', () =>
    loop(20_000, () => call('/mp/equipment/saveShareCode', { headers: ownerHeaders, body: { equipmentIds: String(lamp.data.id), shareCode: `${owner.userInfo.id}-${randomUUID()}` } })),
  )
  // Both devices are made once and every group names the same pair, so the loop below adds groups
  // and no devices.
  const pair = await Promise.all(
    ['Porch', 'Hall'].map((name) => call('/__test/devices/add', { body: { userId: owner.userInfo.id, device: { name, categoryId: SIM_CATEGORY_IDS.WIFI_LED } } })),
  )
  await measure('10,000 groups', () =>
    loop(10_000, (i) => call('/mp/equipment/addGroup', { headers: ownerHeaders, body: { groupName: `Group ${i}`, equipmentIdList: pair.map((device) => device.data.id).join(',') } })),
  )
  // The padded index keeps each number distinct and 11 digits long: 42 gives 13900000042.
  await measure('20,000 SMS codes for distinct phones', () =>
    loop(20_000, (i) => call(`/mp/sms/LOGIN/139${String(i).padStart(8, '0')}`, { headers: { uuid: 'bench' } })),
  )

  console.log('| loop | RSS before (MB) | peak | after 1.5 s | printed |')
  console.log('|---|---:|---:|---:|---:|')
  for (const row of rows) console.log(row)
  console.log(`\nA user's getUserInfo on the fresh cloud ${firstUserInfoMs} ms; after the device loop that user's list ${listMs} ms, another user's getUserInfo ${userInfoMs} ms, ${cloudUserInfoMs} ms of it in the cloud (medians).`)
  console.log(`Highest RSS ${worst.toFixed(0)} MB; goal under ${GOAL_RSS_MB} MB: ${worst < GOAL_RSS_MB ? 'met' : 'NOT met'}.`)
  // Setting the code instead of calling process.exit() lets the finally block run and stop the
  // child. Exactly 200 MB counts as not met.
  process.exitCode = worst < GOAL_RSS_MB ? 0 : 1
} finally {
  child.kill('SIGTERM')
}
