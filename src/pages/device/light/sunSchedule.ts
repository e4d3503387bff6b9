// The sunrise and sunset schedule of the light page: the place (the phone's position or a city of
// the table), its sun times from the cloud, and starting or stopping the schedule.
import { computed, reactive, ref } from 'vue'
import { getLocation, getSystemInfoSync, showModal } from '@/platform'
import { delSunTime, getSunTime, setSunTime } from '@/api/light'
import { languageVersion, messageOrFallback } from '@/locale'
import { checkAndroidPermission, gotoAppPermissionSetting, judgeIosPermission, requestAndroidPermission } from '@/components/permission'
import { toast } from '@/utils'
import { isSunMode } from './brightness'
import { cityOptions, provinceOptions, type PlaceOption } from './places'

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

/**
 * What the page lends to the schedule. The device id and online state are functions, so each use
 * reads the present value and not the one at set-up.
 */
export interface SunScheduleHost {
  deviceId: () => string
  online: () => boolean
  t: (key: string) => string
  unauthorized: () => void
  loadDetail: () => Promise<void>
}

/**
 * Numbers come from the phone or the device detail, strings from the city table, and '' means no
 * place yet.
 */
type Coordinate = number | string

/** Set: neither empty nor 0. */
const isSet = (value: Coordinate) => value !== '' && Number(value) !== 0

/**
 * Holds the place, its sun times and the sheet's open state for one page. The place is set by
 * followDetail, locate or cityChosen, each of which then fetches the times; start sends that place
 * and stop removes the schedule, both through finish.
 */
export function useSunSchedule(host: SunScheduleHost) {
  const { t } = host
  // Both objects are returned to the page, so they are changed in place with Object.assign;
  // putting new objects here would cut the page off from later changes.
  const place = reactive({ latitude: '' as Coordinate, longitude: '' as Coordinate })
  const times = reactive({ sunrise: '', sunnoon: '', sunset: '' })
  const popupOpen = ref(false)
  // The picker's labels follow a language switch while the page is open.
  const provinces = computed<PlaceOption[]>(() => (void languageVersion.value, provinceOptions()))
  // Holds the untranslated value, so the choice survives a language switch; an empty province list
  // gives ''.
  const province = ref(provinces.value[0]?.value ?? '')
  const cities = computed<PlaceOption[]>(() => (void languageVersion.value, cityOptions(province.value)))

  // Both halves are needed: 26.6 with 0 counts as no place.
  const placeKnown = () => isSet(place.latitude) && isSet(place.longitude)

  function clear(): void {
    Object.assign(place, { latitude: '', longitude: '' })
    Object.assign(times, { sunrise: '', sunnoon: '', sunset: '' })
  }

  // Takes the part after the first space: 'day 05:31' gives '05:31', and text without a space
  // gives ''.
  const timeOf = (text: string) => text.split(' ')[1] ?? ''

  async function fetchTimes(): Promise<void> {
    try {
      const answer = await getSunTime(place.latitude, place.longitude)
      const data = answer.data
      // Sunrise and sunset are both required; a missing noon just leaves its field empty.
      if (data && data.sunrise && data.sunset) {
        Object.assign(times, { sunrise: timeOf(data.sunrise), sunnoon: timeOf(data.sunnoon ?? ''), sunset: timeOf(data.sunset) })
      } else toast.error(t('getSunTimeFailed'))
    } catch (failure) {
      console.error('getSunTime failed', failure)
    }
  }

  /** The detail's place: two parts start the times; none clears them; another count changes nothing. */
  function followDetail(signals: string | null | undefined): void {
    if (!signals) {
      clear()
      return
    }
    if (!isSunMode(signals)) return
    const [latitude, longitude] = signals.split(',')
    Object.assign(place, { latitude: Number(latitude), longitude: Number(longitude) })
    // Not awaited, which is harmless to the caller because fetchTimes catches a failed request
    // itself.
    void fetchTimes()
  }

  async function locationGranted(): Promise<boolean> {
    if (getSystemInfoSync().platform === 'ios') return judgeIosPermission('location')
    if (checkAndroidPermission(FINE_LOCATION) === 0) toast.error(t('locationPermission.notEnabled'))
    // The notice above does not end the flow: the permission is still asked for, and the answer 1
    // alone counts as granted.
    return (await requestAndroidPermission(FINE_LOCATION)) === 1
  }

  async function locate(): Promise<void> {
    if (!(await locationGranted())) {
      const answer = await showModal({
        title: t('locationPermission.requestTitle'),
        content: t('locationPermission.requestContent'),
        confirmText: t('locationPermission.goToEnable'),
        cancelText: t('locationPermission.notNow'),
      })
      if (answer.confirm) gotoAppPermissionSetting()
      // Going to the settings does not resume the search; the user has to start it again after
      // coming back.
      return
    }
    try {
      const position = await getLocation({ type: 'wgs84' })
      if (typeof position.latitude !== 'number' || typeof position.longitude !== 'number') {
        toast.error(t('getLocationFailed'))
        return
      }
      toast.success(t('getLocationSuccess'))
      Object.assign(place, { latitude: position.latitude, longitude: position.longitude })
      // A failed sun time request is caught inside fetchTimes, so it does not show up as a
      // location failure below.
      await fetchTimes()
    } catch (failure) {
      console.error('getLocation failed', failure)
      toast.error(t('getLocationFailed'))
    }
  }

  /** The row: offline refuses; without a place the location flow runs, else the times are fetched. */
  function open(): void {
    if (!host.online()) {
      toast.error(t('deviceOffline'))
      return
    }
    if (placeKnown()) void fetchTimes()
    else void locate()
    // The sheet opens without waiting for either flow; place and times are reactive and fill in
    // when the answers arrive.
    popupOpen.value = true
  }

  /** The sheet's own close button and its mask. */
  function show(open: boolean): void {
    popupOpen.value = open
  }

  function closed(): void {
    void host.loadDetail()
  }

  function provinceChosen(chosen: string): void {
    province.value = chosen
  }

  /** A city's table value is "latitude,longitude". */
  function cityChosen(value: string): void {
    const [latitude, longitude] = value.split(',')
    // The parts stay strings, so start sends the table's digits unchanged: '26.67,119.55' goes out
    // as just that.
    Object.assign(place, { latitude, longitude })
    void fetchTimes()
  }

  async function start(): Promise<void> {
    if (!placeKnown()) {
      toast.error(t('setSunTimeFailedNoLocation'))
      await locate()
      // Finding the place does not start the schedule; the user presses start again once it is
      // known.
      return
    }
    await finish(() => setSunTime({ deviceId: host.deviceId(), jwd: `${place.latitude},${place.longitude}` }), 'setSunTimeSuccess', 'setSunTimeFailed')
  }

  async function stop(): Promise<void> {
    await finish(() => delSunTime({ deviceId: host.deviceId() }), 'cancelSunTimeSuccess', 'cancelSunTimeFailed')
  }

  // Shared ending of start and stop. The request comes as a function so that it is made inside the
  // try, where a rejection is logged.
  async function finish(send: () => ReturnType<typeof delSunTime>, successKey: string, failureKey: string): Promise<void> {
    try {
      const answer = await send()
      // Code 200 is not enough: data must be exactly true, else the failure message is shown.
      if (answer.code === 200 && answer.data === true) {
        toast.success(t(successKey))
        popupOpen.value = false
        // The detail is read again after the sheet closes, so the page takes the light's new state
        // from the cloud.
        await host.loadDetail()
      } else if (answer.code === 403) host.unauthorized()
      else toast.error(messageOrFallback(answer, t(failureKey)))
    } catch (failure) {
      console.error('sun schedule request failed', failure)
    }
  }

  return { place, times, popupOpen, provinces, cities, placeKnown, followDetail, open, show, closed, locate, provinceChosen, cityChosen, start, stop }
}

export type SunSchedule = ReturnType<typeof useSunSchedule>
