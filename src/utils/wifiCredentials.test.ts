/*
 * Runs the credential helpers against the platform's own storage functions, with no mock set up
 * here. Each case first writes the stored value itself, then saves or looks up a password and
 * compares the outcome. They all share one storage key, and that first write keeps a case
 * independent of what an earlier one left.
 */
import { describe, expect, it } from 'vitest'
import { getProtectedStorageSync, getStorageSync, setProtectedStorage } from '@/platform'
import { applySavedPassword, saveWifiCredentials, WIFI_CREDENTIALS_KEY } from './wifiCredentials'

describe('saved Wi-Fi credentials', () => {
  it('append a new network and update every record of a known one, in protected storage only', async () => {
    // Two records share an SSID on purpose: updating just the first match would leave 'old-2'
    // behind and fail the comparison.
    await setProtectedStorage(WIFI_CREDENTIALS_KEY, [
      { ssid: 'QV-Home', pwd: 'old-1' },
      { ssid: 'Office', pwd: 'office-pw' },
      { ssid: 'QV-Home', pwd: 'old-2' },
    ])
    await saveWifiCredentials('QV-Home', 'new-pass')
    await saveWifiCredentials('Cafe', 'cafe-pass')
    expect(getProtectedStorageSync(WIFI_CREDENTIALS_KEY)).toEqual([
      { ssid: 'QV-Home', pwd: 'new-pass' },
      { ssid: 'Office', pwd: 'office-pw' },
      { ssid: 'QV-Home', pwd: 'new-pass' },
      { ssid: 'Cafe', pwd: 'cafe-pass' },
    ])
    expect(getStorageSync(WIFI_CREDENTIALS_KEY)).toBe('')
  })

  it('start a list when nothing usable is stored', async () => {
    // A string is no array, so the save begins from an empty list instead of failing.
    await setProtectedStorage(WIFI_CREDENTIALS_KEY, 'not a list')
    await saveWifiCredentials('客厅WiFi', 'pass-word')
    expect(getProtectedStorageSync(WIFI_CREDENTIALS_KEY)).toEqual([{ ssid: '客厅WiFi', pwd: 'pass-word' }])
  })

  it.each([
    ['the last record of the SSID', 'QV-Home', 'typed', 'second'],
    ['the typed password when the SSID is not saved', 'Elsewhere', 'typed', 'typed'],
  ])('fill in %s', async (_name, ssid, current, expected) => {
    await setProtectedStorage(WIFI_CREDENTIALS_KEY, [
      { ssid: 'QV-Home', pwd: 'first' },
      { ssid: 'QV-Home', pwd: 'second' },
    ])
    expect(applySavedPassword(ssid, current)).toBe(expected)
  })
})
