// The platform as a plain browser (the phone's web view) offers it. A browser has no share menu of
// its own, so it never asks a page for its share card.
import type { PlatformImpl } from '../types'
import { webBars } from './bars'
import { webBle } from './ble'
import { webDevice } from './device'
import { webImagePicker } from './imagePicker'
import { createWebPermissions } from './permissions'
import { createWebProtectedStore } from './protectedStorage'
import { webScanner } from './scanner'
import { webSystem } from './system'
import { webSystemApps } from './systemApps'
import { webLocation } from './location'
import { webConnectionProbe } from './connectionProbe'
import { webImagePreview } from './preview'
import { webShare } from './share'
import { webUniverify } from './univerify'
import { webWifi } from './wifi'
import { webAlbum } from './album'
import { webLayout } from './layout'
import { drawnUi } from '../ui'
import { localAppStorage } from '../storage'
import { xhrUpload } from '../network'
import { webDocuments } from './documents'
import { webAudioCapture } from './audioCapture'

export function createWebPlatform(): PlatformImpl {
  return { name: 'web', protectedStorage: createWebProtectedStore(), system: webSystem, bars: webBars, device: webDevice, ble: webBle, permissions: createWebPermissions(), imagePicker: webImagePicker, scanner: webScanner, univerify: webUniverify, wifi: webWifi, album: webAlbum, ui: drawnUi, appStorage: localAppStorage, systemApps: webSystemApps, upload: xhrUpload, layout: webLayout, connectionProbe: webConnectionProbe, documents: webDocuments, imagePreview: webImagePreview, share: webShare, location: webLocation, audioCapture: webAudioCapture }
}
