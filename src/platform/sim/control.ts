// The simulated phone's controls, for tests and the demo. Each concern adds its own members.
import { enterBackground, enterForeground, setLaunchArgument } from '../app'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '../pages/stack'
import type { NavigationName } from '../types'
import { simBarsControl } from './bars'
import { simBleControl } from './ble'
import { setSimAdvertisingIds, simVibrations } from './device'
import { simImagePickerControl } from './imagePicker'
import { simPermissionsControl } from './permissions'
import { simProtectedStore } from './protectedStorage'
import { simScannerControl } from './scanner'
import { simStripControl } from './strips'
import { simDualStripControl } from './dualStrips'
import { simLayoutControl } from './layout'
import { simUniverifyControl } from './univerify'
import { simUiControl } from './ui'
import { simUploadControl } from './upload'
import { resetSimStorageLog, simStorageControl } from './storage'
import { simWifiControl } from './wifi'
import { simAlbumControl } from './album'
import { simSystemAppsControl } from './systemApps'
import { simConnectionProbeControl } from './connectionProbe'
import { simDocumentsControl } from './documents'
import { simReceiverControl } from './receivers'
import { simImagePreviewControl } from './preview'
import { requestShareCard, simShareControl } from './share'
import { simLocationControl } from './location'
import { simAudioCaptureControl } from './audioCapture'
import { setSimOsProfile, setSimSafeAreaInsets, setSimStatusBarHeight, setSimSystemTheme, simOsProfile } from './system'

export const simControl = {
  /**
   * The user returns to the app, through a link when one is given. A running app in the
   * foreground first goes to the background, as leaving it to follow the link would.
   */
  bringToForeground(link?: string): void {
    enterBackground()
    if (link !== undefined) setLaunchArgument(link)
    enterForeground()
  },
  sendToBackground(): void {
    enterBackground()
  },
  /** A page change as a tap in the app would ask for it, through the guards; resolves with its outcome. */
  navigate(operation: NavigationName, url = ''): Promise<string> {
    const calls = { navigateTo, redirectTo, reLaunch, switchTab }
    const done = operation === 'navigateBack' ? navigateBack() : calls[operation]({ url })
    return done.then(
      (result) => result.errMsg,
      (error: { errMsg: string }) => error.errMsg,
    )
  },
  osProfile: simOsProfile,
  /** Switches the OS profile; status bar and insets take that system's defaults. */
  setOsProfile: setSimOsProfile,
  /** Switches the system theme and fires the theme event. */
  setSystemTheme: setSimSystemTheme,
  setSafeAreaInsets: setSimSafeAreaInsets,
  setStatusBarHeight: setSimStatusBarHeight,
  /** The system bars' native calls in order, and the state they left. */
  bars: simBarsControl,
  /** OAID (Android) and IDFA (iOS); an absent one makes its query fail. */
  setAdvertisingIds: setSimAdvertisingIds,
  /** Short vibrations asked for so far. */
  vibrations: simVibrations,
  /** Empties the app storage and the protected storage, as a fresh install has them. */
  resetStorage(): void {
    localStorage.clear()
    simProtectedStore.clear()
    resetSimStorageLog()
  },
  /** The app storage's writes and what it holds. */
  storage: simStorageControl,
  /** Android and iOS permission answers and settings screens; what the app asked for and opened. */
  permissions: simPermissionsControl,
  /** Uploads: queue how the next transfers go; with none queued the file is sent. */
  upload: simUploadControl,
  /** The picture picker: queue or answer what the user picks. */
  imagePicker: simImagePickerControl,
  /** The code scanner: queue or answer the text the camera reads. */
  scanner: simScannerControl,
  /** The carrier's one-tap service and its authorisation view. */
  univerify: simUniverifyControl,
  /** Toasts, the loading overlay and boxes the app showed; what the user answers in the boxes. */
  ui: simUiControl,
  /** The Bluetooth LE world: simulated devices, the Bluetooth switch, scripted failures and silences. */
  ble: simBleControl,
  /** Access points around the phone, the connected network, the Wi-Fi and location switches. */
  wifi: simWifiControl,
  /** The photo album: the files saved there; it can refuse the next save. */
  album: simAlbumControl,
  /** Simulated single strips: add them, read what they show and the frames they took, script their writes. */
  strips: simStripControl,
  /** Simulated dual strips: add them, read each lamp's state and the frames they took, script their reports and faults. */
  dualStrips: simDualStripControl,
  /** Where elements are laid out, the soft keyboard, window resizes and the reduced-motion preference. */
  layout: simLayoutControl,
  /** Addresses opened with the system and packages installed; scripted refusals and installer codes. */
  systemApps: simSystemAppsControl,
  /** Where the phone is, for the position readings. */
  location: simLocationControl,
  /** The self-check's operations: remove one from the table, or make it never answer. */
  connectionProbe: simConnectionProbeControl,
  /** The documents directories: written files, failing steps, the file viewer. */
  documents: simDocumentsControl,
  /** Simulated GNSS receivers: add them, send their lines and reports, script their faults. */
  receivers: simReceiverControl,
  /** The pictures shown full screen. */
  imagePreview: simImagePreviewControl,
  /** What the app handed to the system share sheet. */
  share: simShareControl,
  /** The microphone: the sound it hears, how capture starts go, and the starts, stops and frames so far. */
  audio: simAudioCaptureControl,
  /** The user shares the page on top from the phone's menu: the card it answers, or undefined. */
  requestShareCard,
}
