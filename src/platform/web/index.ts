// The platform as a plain browser (the phone's web view) offers it. A browser has no share menu of
// its own, so it never asks a page for its share card.
import type { PlatformImpl } from '../types'
import { webBars } from './bars'
import { webDevice } from './device'
import { webImagePicker } from './imagePicker'
import { createWebPermissions } from './permissions'
import { createWebProtectedStore } from './protectedStorage'
import { webSystem } from './system'
import { webSystemApps } from './systemApps'
import { webLocation } from './location'
import { webConnectionProbe } from './connectionProbe'
import { webShare } from './share'
import { webUniverify } from './univerify'
import { webWifi } from './wifi'
import { webAlbum } from './album'
import { webLayout } from './layout'
import { lazyAudioCapture, lazySide } from './lazySide'
import { drawnUi } from '../ui'
import { localAppStorage } from '../storage'

/** Bluetooth, the scanner, documents, the picture preview and audio capture load with their first use. */
export function createWebPlatform(): PlatformImpl {
  return { name: 'web', protectedStorage: createWebProtectedStore(), system: webSystem, bars: webBars, device: webDevice, ble: lazySide(() => import('./ble').then((side) => side.webBle)), permissions: createWebPermissions(), imagePicker: webImagePicker, scanner: lazySide(() => import('./scanner').then((side) => side.webScanner)), univerify: webUniverify, wifi: webWifi, album: webAlbum, ui: drawnUi, appStorage: localAppStorage, systemApps: webSystemApps, upload: lazySide(() => import('../transfers').then((side) => side.xhrUpload)), layout: webLayout, connectionProbe: webConnectionProbe, documents: lazySide(() => import('./documents').then((side) => side.webDocuments)), imagePreview: lazySide(() => import('./preview').then((side) => side.webImagePreview)), share: webShare, location: webLocation, audioCapture: lazyAudioCapture(() => import('./audioCapture').then((side) => side.webAudioCapture)) }
}
