// The upload against the real stand-in cloud: the app's request interceptor, the multipart fields
// and the answer's address must all fit what the cloud speaks.
import { beforeAll, expect, it } from 'vitest'
import { installSimPlatform } from '@/platform/sim'
import { signInBySms, useTestCloud } from '../../tests/unit/testCloud'

const cloud = useTestCloud()
let uploads: typeof import('./uploadFile')

beforeAll(async () => {
  // The address is taken once when the module loads: after the cloud is there.
  uploads = await import('./uploadFile')
})

it('a signed-in user’s picture reaches the cloud, which serves it back at the answered address', async () => {
  await signInBySms(cloud().cloud)
  const sim = installSimPlatform({ profile: { os: 'ios' } })
  Object.assign(sim.permissions.script.ios.access, { camera: true, photoLibrary: true })
  const bytes = [0x89, 0x50, 0x4e, 0x47, 7, 7, 7]
  sim.imagePicker.queue({ images: [{ name: 'avatar.png', type: 'image/png', bytes }] })
  const outcome = new Promise<string>((resolve, reject) => {
    const upload = uploads.useImageUpload({ folder: 'avatar' }, { onSuccess: resolve, onError: reject })
    void upload.run()
  })
  const address = await outcome
  expect(address).toMatch(new RegExp(`^${cloud().cloud.url}/files/avatar/`))
  const [request] = cloud().requestsTo('/mp/common/upload')
  expect(request.statusCode).toBe(200)
  const served = await fetch(address)
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(bytes))
})
