// Scriptable permissions of the simulated phone. It starts as a fresh install: every Android
// permission askable and allowed when asked, every iOS access not yet granted. Tests change the
// answers and read what the app asked for and which settings screens it opened.
import type { FailRecord, OsName } from '../types'
import type { AndroidRequestAnswer, AndroidSettingsScreen, AppAuthorizeSetting, IosAccess, PermissionsImpl } from '../permissions'
import { simOsProfile } from './system'

export interface SimPermissionScript {
  android: {
    /** Current states; an absent name is 0 (askable). */
    states: Record<string, number>
    /** What the user answers in the system prompt; an absent name is allowed (1). */
    answers: Record<string, AndroidRequestAnswer>
    /** The request itself fails. */
    requestFails: boolean
    /** How long the prompt stays open, on the app's clock. */
    promptMs: number
    /** The build's target API level; null makes reading it fail. */
    targetSdkVersion: number | null
    /** The permissions the package declares; null makes reading them fail. */
    declaredPermissions: string[] | null
    /** Settings screens that cannot be started. */
    brokenScreens: AndroidSettingsScreen[]
  }
  ios: {
    access: Record<IosAccess, boolean>
    /** What the user answers when the app asks for an access; an absent one is allowed. */
    answers: Partial<Record<IosAccess, boolean>>
    /** What the bridge reads for the Bluetooth authorisation. */
    bluetoothAuthorization: unknown
    bluetoothAuthorizationThrows: boolean
    /** Settings addresses the system refuses to open. */
    refusedUrls: string[]
  }
  authorizeSetting: AppAuthorizeSetting
  locationServiceEnabled: boolean
}

export interface SimPermissionRecord {
  /** Each system prompt with the permissions it asked for. */
  prompts: string[][]
  /** Opened screens: "android:<screen>", "ios:<address>" or "app-settings". */
  opened: string[]
}

function freshScript(): SimPermissionScript {
  return {
    android: { states: {}, answers: {}, requestFails: false, promptMs: 0, targetSdkVersion: 33, declaredPermissions: [], brokenScreens: [] },
    ios: {
      access: { camera: false, photoLibrary: false, location: false, microphone: false },
      answers: {},
      bluetoothAuthorization: 0,
      bluetoothAuthorizationThrows: false,
      refusedUrls: [],
    },
    authorizeSetting: {
      bluetoothAuthorized: 'not determined',
      cameraAuthorized: 'not determined',
      albumAuthorized: 'not determined',
      locationAuthorized: 'not determined',
    },
    locationServiceEnabled: true,
  }
}

const script = freshScript()
const record: SimPermissionRecord = { prompts: [], opened: [] }

export function resetSimPermissions(): void {
  Object.assign(script, freshScript())
  record.prompts.length = 0
  record.opened.length = 0
}

/** The answers the phone gives (change them in place) and what the app asked for. */
export const simPermissionsControl = { script, record }

function only(system: OsName, op: string): void {
  if (simOsProfile().os !== system) throw { errMsg: `${op}:fail not supported` } satisfies FailRecord
}

const state = (name: string): number => script.android.states[name] ?? 0

/** iOS: the system's access prompt, answered as scripted; a granted access asks nothing. */
export function askSimIosAccess(kind: IosAccess): boolean {
  if (!script.ios.access[kind]) {
    record.prompts.push([kind])
    script.ios.access[kind] = script.ios.answers[kind] ?? true
  }
  return script.ios.access[kind]
}

export const simPermissions: PermissionsImpl = {
  checkAndroidPermissionState(name) {
    only('android', 'checkPermission')
    return state(name)
  },
  requestAndroidPermissions(names) {
    try {
      only('android', 'requestPermissions')
    } catch (error) {
      return Promise.reject(error)
    }
    if (script.android.requestFails) return Promise.reject({ errMsg: 'requestPermissions:fail system error' })
    // Granted ones need no prompt, and the system no longer prompts for one refused for good.
    const asked = names.filter((name) => state(name) !== 1 && state(name) !== -1)
    if (asked.length > 0) record.prompts.push(asked)
    return new Promise((resolve) => {
      setTimeout(() => {
        const answers: Record<string, AndroidRequestAnswer> = {}
        for (const name of names) {
          if (asked.includes(name)) script.android.states[name] = script.android.answers[name] ?? 1
          answers[name] = state(name) as AndroidRequestAnswer
        }
        resolve(answers)
      }, asked.length > 0 ? script.android.promptMs : 0)
    })
  },
  getAndroidTargetSdkVersion() {
    only('android', 'getApplicationInfo')
    if (script.android.targetSdkVersion === null) throw { errMsg: 'getApplicationInfo:fail name not found' }
    return script.android.targetSdkVersion
  },
  getAndroidDeclaredPermissions() {
    only('android', 'getPackageInfo')
    if (script.android.declaredPermissions === null) throw { errMsg: 'getPackageInfo:fail name not found' }
    return [...script.android.declaredPermissions]
  },
  openAndroidSettings(screen) {
    only('android', 'startActivity')
    if (script.android.brokenScreens.includes(screen)) throw { errMsg: `startActivity:fail no activity for ${screen}` }
    record.opened.push(`android:${screen}`)
  },
  judgeIosAccess(kind) {
    only('ios', 'judgePermission')
    return script.ios.access[kind]
  },
  readIosBluetoothAuthorization() {
    only('ios', 'CBManager.authorization')
    if (script.ios.bluetoothAuthorizationThrows) throw { errMsg: 'CBManager.authorization:fail bridge error' }
    return script.ios.bluetoothAuthorization
  },
  openIosSettingsUrl(url) {
    only('ios', 'openURL')
    if (script.ios.refusedUrls.includes(url)) return false
    record.opened.push(`ios:${url}`)
    return true
  },
  getAppAuthorizeSetting() {
    return { ...script.authorizeSetting }
  },
  openAppAuthorizeSetting() {
    record.opened.push('app-settings')
  },
  isLocationServiceEnabled() {
    return script.locationServiceEnabled
  },
}
