/*
 * Runs the image upload flow on a simulated phone and checks what the user sees, what the picker
 * and the transfer receive, and what state and callbacks result. A test first queues the answers
 * for boxes, sheet, picker and transfer, then starts the run, which takes them in turn. The run's
 * promise resolves once the transfer has started, so tests that look at the outcome wait for
 * `loading` to fall or for the callbacks to arrive. The later tests call the parsing, error and
 * hint functions directly, with literal texts as the expected results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installSimPlatform, simControl, type SimOsProfile } from '@/platform/sim'
import type { SimUploadOutcome } from '@/platform/sim/upload'
import { setLanguage } from '@/locale'
import { imagePermissionHint, parseUploadResponse, uploadFailureError, uploadImageFile, useImageUpload, UPLOAD_URL } from './uploadFile'

// The boxes, the sheet and the transfer are the simulated phone's, scripted so that each step of the flow shows.
const ui = simControl.ui
const modalTitles = () => ui.modals().map((options) => options.title)
/**
 * Keeps the title and duration of toast calls alone; a call of another kind maps to an empty list
 * and drops out.
 */
const kitToasts = () => ui.calls().flatMap((call) => (call.kind === 'toast' ? [{ title: call.options.title, duration: call.options.duration }] : []))
const uploads = () => simControl.upload.calls()

const ALBUM = 'android.permission.READ_EXTERNAL_STORAGE'
const CAMERA = 'android.permission.CAMERA'
const PICTURE = { images: [{ name: 'me.png', type: 'image/png', bytes: [1, 2, 3] }] }

/**
 * The address sits under `data` with code 200, which the parser prefers to `url`.
 */
const UPLOADED: SimUploadOutcome = { data: { code: 200, msg: 'ok', data: 'https://files/a.png' } }

/** A fresh phone; the next transfer, unless a test says otherwise, answers with an address. */
function phone(profile: SimOsProfile, transfer: SimUploadOutcome = UPLOADED) {
  const sim = installSimPlatform({ profile })
  // Outcomes are taken in the order queued, so a test with two runs passes the first one here and
  // queues the second itself.
  sim.upload.queue(transfer)
  return sim
}

// Expected texts are literal and some parser cases switch to Chinese, so each test starts again in
// English.
beforeEach(() => setLanguage('en'))

describe('run on Android', () => {
  // In `states` and `requestAnswers`, 1 stands for granted, 0 for refused but still askable and -1
  // for refused for good. `modalAnswers` answers the boxes in the order they open: [true, false,
  // true] confirms the album request, declines the settings page, then confirms the camera
  // request. Without `sources` the picker must stay closed, and without `sheet` no sheet may show.
  it.each([
    {
      case: 'both granted: no box, album and camera even when the caller asked for the album alone',
      states: { [ALBUM]: 1, [CAMERA]: 1 },
      modals: [],
      sources: ['album', 'camera'],
    },
    {
      case: 'camera granted, album asked and refused once: no camera box, the sheet, the camera picked',
      states: { [CAMERA]: 1 },
      requestAnswers: { [ALBUM]: 0 },
      modalAnswers: [true],
      sheetAnswer: 0,
      modals: ['Request Album Permission'],
      sheet: ['Camera', 'Photo library (permission required)'],
      sources: ['camera'],
    },
    {
      case: 'the missing one tapped in the sheet opens the settings page',
      states: { [CAMERA]: 1 },
      requestAnswers: { [ALBUM]: 0 },
      modalAnswers: [true],
      sheetAnswer: 1,
      modals: ['Request Album Permission'],
      sheet: ['Camera', 'Photo library (permission required)'],
      settings: true,
    },
    {
      case: 'album refused for good, settings confirmed: the run ends there',
      requestAnswers: { [ALBUM]: -1 },
      modalAnswers: [true, true],
      modals: ['Request Album Permission', 'Cannot invoke album authorization popup.'],
      settings: true,
    },
    {
      case: 'album refused for good, settings declined: on to the camera, granted; the sheet dismissed',
      requestAnswers: { [ALBUM]: -1, [CAMERA]: 1 },
      modalAnswers: [true, false, true],
      modals: ['Request Album Permission', 'Cannot invoke album authorization popup.', 'Request Camera Permission'],
      sheet: ['Camera', 'Photo library (permission required)'],
    },
    {
      case: 'camera refused for good after the album was declined in the box',
      states: { [ALBUM]: 0 },
      requestAnswers: { [CAMERA]: -1 },
      modalAnswers: [false, true, true],
      modals: ['Request Album Permission', 'Request Camera Permission', 'Permission request failed.'],
      settings: true,
    },
    {
      case: 'album granted, camera granted when asked: both sources',
      states: { [ALBUM]: 1 },
      modalAnswers: [true],
      modals: ['Request Camera Permission'],
      sources: ['album', 'camera'],
    },
    {
      case: 'neither granted nor askable: the box that leads to the settings page',
      states: { [ALBUM]: -1, [CAMERA]: -1 },
      modalAnswers: [true],
      modals: ['Failed to get permissions.'],
      settings: true,
    },
  ])('$case', async ({ states = {}, requestAnswers = {}, modalAnswers = [], sheetAnswer, modals, sheet, sources, settings = false }) => {
    const sim = phone({ os: 'android', apiLevel: 33 })
    // Lays the case's values over the script, so a permission that the case leaves out keeps the
    // simulated phone's own starting value.
    Object.assign(sim.permissions.script.android.states, states)
    Object.assign(sim.permissions.script.android.answers, requestAnswers)
    // A box the case does not answer is declined, a sheet it does not answer dismissed.
    ui.answerModals(...modalAnswers, false, false, false)
    // `??` matters here: 0 is a real tap on the first row, the camera, and `||` would turn it into
    // a dismissal.
    ui.answerActionSheets(sheetAnswer ?? 'cancel')
    sim.imagePicker.queue(PICTURE)
    // Asks for the album alone on purpose: the cases with both permissions still expect album and
    // camera, since Android derives the sources from the permissions.
    const upload = useImageUpload({ folder: 'avatar' }, { sourceType: ['album'] })
    await upload.run()
    // A run that ends before the transfer leaves `loading` false from the start, so this passes at
    // once for those cases.
    await vi.waitFor(() => expect(upload.loading.value).toBe(false))

    // The whole list is compared, so an extra box or a changed order fails as well as a missing
    // one.
    expect(modalTitles()).toEqual(modals)
    expect(ui.actionSheets()).toEqual(sheet ? [sheet] : [])
    // One inner list for each opening of the picker; the empty outer list proves that it stayed
    // closed.
    expect(sim.imagePicker.calls().map((call) => call.sourceType)).toEqual(sources ? [sources] : [])
    expect(sim.permissions.record.opened.includes('app-settings')).toBe(settings)
    // An address can only come from an upload, so a run that ends at a box or the sheet must leave
    // `data` undefined.
    expect(upload.data.value).toBe(sources ? 'https://files/a.png' : undefined)
  })
})

describe('run on iOS', () => {
  it.each([
    [true, false, 'Allow camera access in Settings to take pictures.'],
    [false, false, 'Allow photo library and camera access in Settings to choose or take pictures.'],
    [true, true, undefined],
  ])('library %s, camera %s: hint %j, then the picker with the caller’s sources', async (library, camera, hint) => {
    const sim = phone({ os: 'ios' })
    sim.permissions.script.ios.access.photoLibrary = library
    sim.permissions.script.ios.access.camera = camera
    sim.imagePicker.queue(PICTURE)
    const upload = useImageUpload({ folder: 'feedback' }, { sourceType: ['album'] })
    // Hint and picker call both happen before this resolves, so the test need not wait for the
    // transfer.
    await upload.run()
    expect(kitToasts()).toEqual(hint ? [{ title: hint, duration: 3000 }] : [])
    // Besides the caller's sources this fixes the defaults, one picture in both sizes. The picker
    // opens even where access is missing, because the hint does not end the run.
    expect(sim.imagePicker.calls()).toEqual([{ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] }])
  })
})

describe('the picked file', () => {
  it.each([
    ['a cancel', { cancel: true } as const],
    ['a cancel of a Chinese system', { fail: '取消' }],
  ])('%s changes nothing', async (_case, outcome) => {
    const sim = phone({ os: 'ios' })
    const onError = vi.fn()
    // The second case fails with a Chinese text, which has to be recognised as a cancel by the
    // message alone.
    sim.imagePicker.queue(outcome)
    const upload = useImageUpload({ folder: 'avatar' }, { onError })
    await upload.run()
    // The promise settles here with no transfer started, so the three values can be read without
    // waiting.
    expect([upload.error.value, onError.mock.calls.length, uploads().length]).toEqual([false, 0, 0])
  })

  it('a failed pick sets the error and hands on the platform record, without a toast', async () => {
    const sim = phone({ os: 'ios' })
    const onError = vi.fn()
    sim.imagePicker.queue({ fail: 'no storage' })
    const upload = useImageUpload({ folder: 'avatar' }, { onError })
    await upload.run()
    expect(upload.error.value).toBe(true)
    // The record arrives as the platform gave it, not wrapped in an Error, unlike the failures of
    // size and transfer.
    expect(onError).toHaveBeenCalledWith({ errMsg: 'chooseImage:fail no storage' })
    expect(ui.nativeToasts()).toEqual([])
  })

  it('a file over maxSize is refused before any upload', async () => {
    const sim = phone({ os: 'ios' })
    const onError = vi.fn()
    // 5 * 1024 * 1024 + 1 is 5,242,881 bytes, one more than the limit of 5 MB; a file of exactly
    // 5,242,880 bytes would pass, as the check is a strict "greater than".
    sim.imagePicker.queue({ images: [{ name: 'big.jpg', type: 'image/jpeg', bytes: new Uint8Array(5 * 1024 * 1024 + 1) }] })
    const upload = useImageUpload({ folder: 'avatar' }, { maxSize: 5, onError })
    await upload.run()
    expect(uploads()).toEqual([])
    expect(upload.error.value).toBe(true)
    expect(ui.nativeToasts()).toEqual(['File size must not exceed 5MB.'])
    // Toast and callback must carry the same text, so a page can show the error without wording it
    // again.
    expect(onError.mock.calls[0][0].message).toBe(ui.nativeToasts()[0])
  })

  it('uploads the first picked file with the form data under the field "file", reporting progress', async () => {
    // Code as text and the address under `url` take the parser's other accepted form through the
    // whole flow.
    const sim = phone({ os: 'ios' }, { progress: [40], data: { code: '200', url: 'https://files/b.png' } })
    // Each entry stores the state as it stood when the callback ran, which a check after the run
    // could no longer tell.
    const events: unknown[] = []
    sim.imagePicker.queue({ images: [PICTURE.images[0], { name: 'second.png', bytes: [9] }] })
    const upload = useImageUpload(
      { folder: 'background' },
      {
        count: 2,
        onProgress: (percent) => events.push(['progress', percent, upload.progress.value]),
        onSuccess: (address) => events.push(['success', address, upload.loading.value]),
        onComplete: () => events.push(['complete', upload.loading.value]),
      },
    )
    await upload.run()
    await vi.waitFor(() => expect(events).toHaveLength(3))
    // `progress` already holds 40 when its callback runs. `loading` is still true in onSuccess and
    // false in onComplete, so a page may treat onComplete as the end of the run.
    expect(events).toEqual([['progress', 40, 40], ['success', 'https://files/b.png', true], ['complete', false]])
    expect(uploads()).toHaveLength(1)
    expect(uploads()[0]).toMatchObject({ url: UPLOAD_URL, name: 'file', formData: { folder: 'background' } })
    // Two pictures were picked and one call was made, so the path shows that the first one went
    // up.
    expect(uploads()[0].filePath).toMatch(/me\.png$/)
  })
})

describe('a second run', () => {
  it.each([
    ['a failed run, then one that uploads', { data: '{"code":200,"data":""}' }, UPLOADED, { error: false, data: 'https://files/a.png' }],
    ['an upload, then a run whose transfer fails', UPLOADED, { fail: 'abort' }, { error: true, data: undefined }],
  ] as const)('%s: the state is the second run’s alone', async (_case, first, second, state) => {
    const sim = phone({ os: 'ios' }, first)
    // Goes behind the outcome that `phone` queued, so it serves the second run.
    sim.upload.queue(second)
    sim.imagePicker.queue(PICTURE)
    sim.imagePicker.queue(PICTURE)
    const upload = useImageUpload({ folder: 'avatar' })
    for (let run = 0; run < 2; run++) {
      await upload.run()
      // The first transfer must settle before the next run starts; otherwise its late result could
      // overwrite the state that the second run has reset.
      await vi.waitFor(() => expect(upload.loading.value).toBe(false))
    }
    // Both fields are compared: a success must clear the old error, and a failure must clear the
    // old address.
    expect({ error: upload.error.value, data: upload.data.value }).toEqual(state)
  })
})

describe('a callback that throws', () => {
  it.each([
    ['onSuccess', UPLOADED],
    ['onError', { fail: 'abort' }],
    ['onComplete', UPLOADED],
  ] as const)('%s is logged; the run still ends and nothing is left unhandled', async (name, transfer) => {
    const sim = phone({ os: 'ios' }, transfer)
    sim.imagePicker.queue(PICTURE)
    const unhandled: unknown[] = []
    const onUnhandled = (reason: unknown) => unhandled.push(reason)
    // Collects rejections that nobody handles, which is where a throw inside the promise chain
    // would end up if it were not caught.
    process.on('unhandledRejection', onUnhandled)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const completed = vi.fn()
    const upload = useImageUpload({ folder: 'avatar' }, {
      onComplete: completed,
      // The computed key comes last, so in the onComplete case it replaces the `completed` mock
      // above it.
      [name]: () => {
        throw new Error(`${name} broke`)
      },
    })
    await upload.run()
    await vi.waitFor(() => expect(upload.loading.value).toBe(false))
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the listener stays on a little longer.
    await new Promise((resolve) => setTimeout(resolve, 20))
    process.off('unhandledRejection', onUnhandled)
    expect(unhandled).toEqual([])
    // In the onComplete case the throwing function took the mock's place, so there is nothing to
    // count.
    if (name !== 'onComplete') expect(completed).toHaveBeenCalledOnce()
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('callback failed'), expect.objectContaining({ message: `${name} broke` }))
    errors.mockRestore()
  })
})

describe('uploadImageFile', () => {
  // Plain objects with a `value` are enough, as the function only reads and writes that property.
  // `loading` starts true because the caller sets it before handing over the state.
  function cells() {
    return { loading: { value: true }, error: { value: false }, data: { value: undefined as string | undefined }, progress: { value: 0 } }
  }

  it.each([
    ['a transfer time-out', { fail: 'Timeout' }, 'The upload timed out. Please try again.'],
    ['an answer without address', { data: '{"code":200,"data":""}' }, 'Unable to upload the image. Please try again.'],
  ] as const)('%s: error, toast, onError, then onComplete', async (_case, transfer, text) => {
    phone({ os: 'android', apiLevel: 33 }, transfer)
    const state = cells()
    const order: string[] = []
    uploadImageFile('qvtmp://1/a.png', {}, state as never, {
      onError: (error) => order.push(`error ${(error as Error).message}`),
      onComplete: () => order.push('complete'),
    })
    await vi.waitFor(() => expect(order).toHaveLength(2))
    // Without onSuccess in the list of callbacks, the order proves that the error is reported
    // first and completion second.
    expect(order).toEqual([`error ${text}`, 'complete'])
    expect([state.error.value, state.loading.value]).toEqual([true, false])
    expect(ui.nativeToasts()).toEqual([text])
  })

  // Creation fails with a throw inside the call itself, so everything is checked right after it,
  // without waiting.
  it('a task that cannot be created: error and onError, no toast and no onComplete', () => {
    phone({ os: 'android', apiLevel: 33 }, { cannotCreate: 'no such file' })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const state = cells()
    const onError = vi.fn()
    const onComplete = vi.fn()
    uploadImageFile('qvtmp://9/x.png', {}, state as never, { onError, onComplete })
    expect(onError.mock.calls[0][0].message).toBe('Failed to create upload task.')
    // `loading` must be cleared on this path too, though the promise chain that normally does it
    // is never built.
    expect([state.error.value, state.loading.value, onComplete.mock.calls.length, ui.nativeToasts().length]).toEqual([true, false, 0, 0])
  })
})

describe('parseUploadResponse', () => {
  it.each([
    ['a status outside 2xx', { statusCode: 500, data: '{"code":200,"data":"a"}' }, 'en', 'Unable to upload the image. Please try again.'],
    ['a body that is no JSON', { statusCode: 200, data: '<html>' }, 'en', 'Failed to parse upload response.'],
    ['a JSON list', { statusCode: 200, data: '[1,2]' }, 'en', 'Failed to parse upload response.'],
    ['JSON null', { statusCode: 200, data: 'null' }, 'en', 'Failed to parse upload response.'],
    ['a JSON text', { statusCode: 200, data: '"https://x"' }, 'en', 'Failed to parse upload response.'],
    ['a refusal in English', { data: '{"code":500,"msg":"服务器错误"}' }, 'en', 'Request error.'],
    ['a refusal in Simplified Chinese', { data: '{"code":500,"msg":"服务器错误"}' }, 'zh-Hans', '服务器错误'],
    ['a refusal without msg', { data: '{"code":500,"msg":""}' }, 'zh-Hans', '图片上传失败，请重试'],
    ['an empty data with a url', { data: '{"code":200,"data":"","url":"https://u"}' }, 'en', 'Unable to upload the image. Please try again.'],
    ['an address that is no text', { data: '{"code":200,"data":{"path":"a"}}' }, 'en', 'Unable to upload the image. Please try again.'],
  ])('fails on %s', (_case, result, language, text) => {
    // The language is set before the call, because the error text is translated at the moment of
    // the throw.
    setLanguage(language)
    expect(() => parseUploadResponse(result)).toThrow(text)
  })

  it.each([
    ['data', '{"code":200,"data":"https://d"}', 'https://d'],
    ['url when data is absent, code as text', '{"code":"200","url":"https://u"}', 'https://u'],
    ['url when data is null', '{"code":200,"data":null,"url":"https://u"}', 'https://u'],
    ['data when there is no code', '{"data":"https://d"}', 'https://d'],
  ])('answers %s', (_case, data, address) => {
    // Status 201 shows that the whole 2xx range passes, not 200 alone.
    expect(parseUploadResponse({ statusCode: 201, data })).toBe(address)
  })
})

// The word is matched in either case and behind any prefix; a failure without it gets the general
// text.
it.each([
  ['uploadFile:fail Timeout', 'The upload timed out. Please try again.'],
  ['request:fail timeout', 'The upload timed out. Please try again.'],
  ['uploadFile:fail abort', 'Unable to upload the image. Please try again.'],
])('uploadFailureError of %j', (errMsg, text) => {
  expect(uploadFailureError({ errMsg }).message).toBe(text)
})

// All four combinations are covered, and only the one with both granted gives an empty hint.
it.each([
  [true, true, ''],
  [true, false, 'Allow camera access in Settings to take pictures.'],
  [false, true, 'Allow photo library access in Settings to choose images.'],
  [false, false, 'Allow photo library and camera access in Settings to choose or take pictures.'],
])('imagePermissionHint(%s, %s)', (album, camera, text) => {
  expect(imagePermissionHint(album, camera)).toBe(text)
})
