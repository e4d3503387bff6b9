/*
 * Checks what a store writes to the kit's storage and what it takes back when it is created again.
 * Three stores cover the cases: whole state kept, picked keys kept, nothing kept. A restart is
 * played by a new store root over the same storage, so whatever survives it must have come from
 * there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineStore, setActivePinia } from 'pinia'
import { createApp, nextTick } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform'
import { installSimPlatform } from '@/platform/sim'
import { createStoreRoot } from '@/store'

const useWhole = defineStore('whole', { state: () => ({ count: 0, name: 'a' }), persist: true })
const usePicked = defineStore('picked', { state: () => ({ kept: 0, dropped: 0 }), persist: { pick: ['kept'] } })
const usePlain = defineStore('plain', { state: () => ({ count: 0 }) })

/** A fresh store root on an app, as a new start has it. */
function restart(): void {
  const root = createStoreRoot()
  createApp({}).use(root)
  setActivePinia(root)
}

beforeEach(() => {
  installSimPlatform()
  restart()
})

describe('store persistence', () => {
  it('keeps a whole state, or only the picked keys, under the store id, and starts from it', async () => {
    useWhole().count = 3
    Object.assign(usePicked(), { kept: 1, dropped: 2 })
    usePlain().count = 4
    // The write follows the state change on a later tick, so storage is read only after waiting
    // for it.
    await nextTick()
    expect(JSON.parse(getStorageSync('whole') as string)).toEqual({ count: 3, name: 'a' })
    expect(JSON.parse(getStorageSync('picked') as string)).toEqual({ kept: 1 })
    expect(getStorageSync('plain')).toBe('')
    restart()
    expect(useWhole().$state).toEqual({ count: 3, name: 'a' })
    expect(usePicked().$state).toEqual({ kept: 1, dropped: 0 })
    expect(usePlain().count).toBe(0)
  })

  it('starts from the initial state when what was kept is not JSON, and takes only picked keys from it', () => {
    // Stored before useWhole() is first called: a store reads its kept text once, when it is
    // created.
    setStorageSync('whole', '{not json')
    setStorageSync('picked', JSON.stringify({ kept: 5, dropped: 6 }))
    expect(useWhole().$state).toEqual({ count: 0, name: 'a' })
    expect(usePicked().$state).toEqual({ kept: 5, dropped: 0 })
  })
})
