// The simulated phone: installs its services as the platform and hands out the control.
import { installPlatform } from '../runtime'
import type { ProtectedStore } from '../types'
import { resetSimBars, simBars } from './bars'
import { simBle, simBleControl } from './ble'
import { simControl } from './control'
import { simDocuments, simDocumentsControl } from './documents'
import { simReceiverControl } from './receivers'
import { simDualStripControl } from './dualStrips'
import { resetSimDevice, simDevice } from './device'
import { resetSimImagePicker, simImagePicker } from './imagePicker'
import { resetSimPermissions, simPermissions } from './permissions'
import { resetSimScanner, simScanner } from './scanner'
import { resetSimUniverify, simUniverify } from './univerify'
import { resetSimUi, simUi } from './ui'
import { resetSimStorageLog, simAppStorage } from './storage'
import { resetSimUpload, simUpload } from './upload'
import { simProtectedStore } from './protectedStorage'
import { resetSimSystem, simSystem, type SimSystemOptions } from './system'
import { resetSimWifi, simWifi } from './wifi'
import { resetSimAlbum, simAlbum } from './album'
import { resetSimLayout, simLayout } from './layout'
import { resetSimSystemApps, simSystemApps } from './systemApps'
import { resetSimConnectionProbe, simConnectionProbe } from './connectionProbe'
import { resetSimImagePreview, simImagePreview } from './preview'
import { resetSimShare, simShare } from './share'
import { resetSimLocation, simLocation } from './location'
import { resetSimAudioCapture, simAudioCapture } from './audioCapture'

/**
 * Extends the system options so that one object serves both `resetSimSystem` and the choice of
 * store.
 */
export interface SimPlatformOptions extends SimSystemOptions {
  /** Where secrets go; memory unless the simulated phone runs in a real browser that keeps them. */
  protectedStorage?: ProtectedStore
}
export type { SimOsProfile } from './system'
export { simControl }

declare global {
  interface Window {
    /** The simulated phone's control, for the end-to-end tests of the demo build. */
    __qvSim?: typeof simControl
  }
}

/** Installs a freshly started simulated phone (Android API level 30 unless the options say otherwise). */
export function installSimPlatform(options: SimPlatformOptions = {}): typeof simControl {
  // The simulated services are module-level objects shared by every install, so their state must
  // be put back before they are installed again; otherwise scripts and records from an earlier run
  // would carry over.
  resetSimSystem(options)
  resetSimBars()
  // Leaves both advertising ids absent, so their queries fail until a test sets them.
  resetSimDevice()
  simBleControl.reset()
  resetSimPermissions()
  resetSimImagePicker()
  resetSimScanner()
  resetSimUniverify()
  resetSimUi()
  // No `localStorage.clear()` is called in this function; `simControl.resetStorage` does that.
  resetSimStorageLog()
  resetSimUpload()
  resetSimWifi()
  resetSimAlbum()
  simDocumentsControl.reset()
  // The receivers sit in a map of their own, apart from the radio reset above. Each is removed in
  // turn, which stops its streaming and outputs before its entries are deleted.
  simReceiverControl.reset()
  simDualStripControl.reset()
  // Also drops the keyboard and resize listeners, so code that registered before a second install
  // must register again.
  resetSimLayout()
  resetSimSystemApps()
  resetSimLocation()
  resetSimConnectionProbe()
  resetSimImagePreview()
  resetSimShare()
  resetSimAudioCapture()
  // Clears only the in-memory store. One passed in `options.protectedStorage` keeps its contents,
  // which lets secrets outlive a new install.
  simProtectedStore.clear()
  // Comes after the resets, so the platform is handed over with its services already in their
  // starting state.
  installPlatform({ name: 'sim', protectedStorage: options.protectedStorage ?? simProtectedStore, system: simSystem, bars: simBars, device: simDevice, ble: simBle, permissions: simPermissions, imagePicker: simImagePicker, scanner: simScanner, univerify: simUniverify, wifi: simWifi, album: simAlbum, ui: simUi, appStorage: simAppStorage, systemApps: simSystemApps, upload: simUpload, layout: simLayout, connectionProbe: simConnectionProbe, documents: simDocuments, imagePreview: simImagePreview, share: simShare, location: simLocation, audioCapture: simAudioCapture })
  // The same object that is returned, so a script in the page and the caller act on one shared
  // state. This needs a global `window`.
  window.__qvSim = simControl
  return simControl
}
