import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalOptions, UploadOptions } from '@/platform'
import { installSimPlatform, type SimOsProfile } from '@/platform/sim'
import { setLanguage } from '@/locale'

// The dialogs and the transfer are the platform's: scripted here so that each step of the flow shows.
const ui = vi.hoisted(() => ({
  modals: [] as string[],
  modalAnswers: [] as boolean[],
  sheets: [] as string[][],
  sheetAnswer: undefined as number | undefined,
  toasts: [] as { title: string; duration?: number }[],
  uploads: [] as UploadOptions[],
  upload: undefined as undefined | ((options: UploadOptions) => Promise<{ statusCode: number; data: string; errMsg: string }>),
  nativeToasts: [] as string[],
}))

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  showModal: async (options: ModalOptions) => {
    ui.modals.push(options.title ?? '')
    const confirm = ui.modalAnswers.shift() ?? false
    return { confirm, cancel: !confirm, errMsg: 'showModal:ok' }
  },
  showActionSheet: async ({ itemList }: { itemList: string[] }) => {
    ui.sheets.push(itemList)
    if (ui.sheetAnswer === undefined) throw { errMsg: 'showActionSheet:fail cancel' }
    return { tapIndex: ui.sheetAnswer, errMsg: 'showActionSheet:ok' }
  },
  showToast: async (options: { title: string; duration?: number }) => {
    ui.toasts.push({ title: options.title, duration: options.duration })
  },
  showNativeToast: (options: { message: string }) => {
    ui.nativeToasts.push(options.message)
  },
  uploadFile: (options: UploadOptions) => {
    ui.uploads.push(options)
    return ui.upload!(options)
  },
}))

const { imagePermissionHint, parseUploadResponse, uploadFailureError, uploadImageFile, useImageUpload, UPLOAD_URL } = await import('./uploadFile')

const ALBUM = 'android.permission.READ_EXTERNAL_STORAGE'
const CAMERA = 'android.permission.CAMERA'
const PICTURE = { images: [{ name: 'me.png', type: 'image/png', bytes: [1, 2, 3] }] }

function phone(profile: SimOsProfile) {
  const sim = installSimPlatform({ profile })
  Object.assign(ui, { modals: [], modalAnswers: [], sheets: [], sheetAnswer: undefined, toasts: [], uploads: [], nativeToasts: [] })
  ui.upload = async () => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: 'ok', data: 'https://files/a.png' }), errMsg: 'uploadFile:ok' })
  return sim
}

beforeEach(() => setLanguage('en'))

describe('run on Android', () => {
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
    Object.assign(sim.permissions.script.android.states, states)
    Object.assign(sim.permissions.script.android.answers, requestAnswers)
    ui.modalAnswers = [...modalAnswers]
    ui.sheetAnswer = sheetAnswer
    sim.imagePicker.queue(PICTURE)
    const upload = useImageUpload({ folder: 'avatar' }, { sourceType: ['album'] })
    await upload.run()
    await vi.waitFor(() => expect(upload.loading.value).toBe(false))

    expect(ui.modals).toEqual(modals)
    expect(ui.sheets).toEqual(sheet ? [sheet] : [])
    expect(sim.imagePicker.calls().map((call) => call.sourceType)).toEqual(sources ? [sources] : [])
    expect(sim.permissions.record.opened.includes('app-settings')).toBe(settings)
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
    await upload.run()
    expect(ui.toasts).toEqual(hint ? [{ title: hint, duration: 3000 }] : [])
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
    sim.imagePicker.queue(outcome)
    const upload = useImageUpload({ folder: 'avatar' }, { onError })
    await upload.run()
    expect([upload.error.value, onError.mock.calls.length, ui.uploads.length]).toEqual([false, 0, 0])
  })

  it('a failed pick sets the error and hands on the platform record, without a toast', async () => {
    const sim = phone({ os: 'ios' })
    const onError = vi.fn()
    sim.imagePicker.queue({ fail: 'no storage' })
    const upload = useImageUpload({ folder: 'avatar' }, { onError })
    await upload.run()
    expect(upload.error.value).toBe(true)
    expect(onError).toHaveBeenCalledWith({ errMsg: 'chooseImage:fail no storage' })
    expect(ui.nativeToasts).toEqual([])
  })

  it('a file over maxSize is refused before any upload', async () => {
    const sim = phone({ os: 'ios' })
    const onError = vi.fn()
    sim.imagePicker.queue({ images: [{ name: 'big.jpg', type: 'image/jpeg', bytes: new Uint8Array(5 * 1024 * 1024 + 1) }] })
    const upload = useImageUpload({ folder: 'avatar' }, { maxSize: 5, onError })
    await upload.run()
    expect(ui.uploads).toEqual([])
    expect(upload.error.value).toBe(true)
    expect(ui.nativeToasts).toEqual(['File size must not exceed 5MB.'])
    expect(onError.mock.calls[0][0].message).toBe(ui.nativeToasts[0])
  })

  it('uploads the first picked file with the form data under the field "file", reporting progress', async () => {
    const sim = phone({ os: 'ios' })
    const events: unknown[] = []
    ui.upload = async (options) => {
      options.onProgressUpdate?.({ progress: 40, totalBytesSent: 4, totalBytesExpectedToSend: 10 })
      return { statusCode: 200, data: JSON.stringify({ code: '200', url: 'https://files/b.png' }), errMsg: 'uploadFile:ok' }
    }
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
    expect(events).toEqual([['progress', 40, 40], ['success', 'https://files/b.png', true], ['complete', false]])
    expect(ui.uploads).toHaveLength(1)
    expect(ui.uploads[0]).toMatchObject({ url: UPLOAD_URL, name: 'file', formData: { folder: 'background' } })
    expect(ui.uploads[0].filePath).toMatch(/me\.png$/)
  })
})

describe('uploadImageFile', () => {
  function cells() {
    return { loading: { value: true }, error: { value: false }, data: { value: undefined as string | undefined }, progress: { value: 0 } }
  }

  it.each([
    ['a transfer time-out', () => Promise.reject({ errMsg: 'uploadFile:fail Timeout' }), 'The upload timed out. Please try again.'],
    ['an answer without address', async () => ({ statusCode: 200, data: '{"code":200,"data":""}', errMsg: '' }), 'Unable to upload the image. Please try again.'],
  ])('%s: error, toast, onError, then onComplete', async (_case, upload, text) => {
    phone({ os: 'android', apiLevel: 33 })
    ui.upload = upload
    const state = cells()
    const order: string[] = []
    uploadImageFile('qvtmp://1/a.png', {}, state as never, {
      onError: (error) => order.push(`error ${(error as Error).message}`),
      onComplete: () => order.push('complete'),
    })
    await vi.waitFor(() => expect(order).toHaveLength(2))
    expect(order).toEqual([`error ${text}`, 'complete'])
    expect([state.error.value, state.loading.value]).toEqual([true, false])
    expect(ui.nativeToasts).toEqual([text])
  })

  it('a task that cannot be created: error and onError, no toast and no onComplete', () => {
    phone({ os: 'android', apiLevel: 33 })
    ui.upload = () => {
      throw new Error('no such file')
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const state = cells()
    const onError = vi.fn()
    const onComplete = vi.fn()
    uploadImageFile('qvtmp://9/x.png', {}, state as never, { onError, onComplete })
    expect(onError.mock.calls[0][0].message).toBe('Failed to create upload task.')
    expect([state.error.value, state.loading.value, onComplete.mock.calls.length, ui.nativeToasts.length]).toEqual([true, false, 0, 0])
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
    setLanguage(language)
    expect(() => parseUploadResponse(result)).toThrow(text)
  })

  it.each([
    ['data', '{"code":200,"data":"https://d"}', 'https://d'],
    ['url when data is absent, code as text', '{"code":"200","url":"https://u"}', 'https://u'],
    ['url when data is null', '{"code":200,"data":null,"url":"https://u"}', 'https://u'],
    ['data when there is no code', '{"data":"https://d"}', 'https://d'],
  ])('answers %s', (_case, data, address) => {
    expect(parseUploadResponse({ statusCode: 201, data })).toBe(address)
  })
})

it.each([
  ['uploadFile:fail Timeout', 'The upload timed out. Please try again.'],
  ['request:fail timeout', 'The upload timed out. Please try again.'],
  ['uploadFile:fail abort', 'Unable to upload the image. Please try again.'],
])('uploadFailureError of %j', (errMsg, text) => {
  expect(uploadFailureError({ errMsg }).message).toBe(text)
})

it.each([
  [true, true, ''],
  [true, false, 'Allow camera access in Settings to take pictures.'],
  [false, true, 'Allow photo library access in Settings to choose images.'],
  [false, false, 'Allow photo library and camera access in Settings to choose or take pictures.'],
])('imagePermissionHint(%s, %s)', (album, camera, text) => {
  expect(imagePermissionHint(album, camera)).toBe(text)
})
