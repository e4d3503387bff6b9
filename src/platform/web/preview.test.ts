/*
 * Opens an image preview over a two-page stack in a started test app and presses back twice. The
 * first press must be used up by the preview's back listener, and the second must reach the page
 * stack.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, navigateTo, pressBackButton } from '../pages/stack'
import { webImagePreview } from './preview'
import { startTestApp, type StartedApp } from '../../../tests/unit/testPages'

let started: StartedApp
beforeEach(async () => {
  started = await startTestApp()
})
afterEach(() => started.stop())

const routes = () => getCurrentPages().map((page) => page.route)
/**
 * A closed preview may stay in the document merely hidden, so visibility is judged by its display
 * style, not its presence.
 */
const previewShown = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].some((box) => box.style.display !== 'none')

it('the back key closes the pictures and keeps the page; the next one goes back', async () => {
  await navigateTo({ url: '/pages/a/list' })
  webImagePreview.previewImage({ urls: ['/static/a.png', '/static/b.png'] })
  await flushPromises()
  expect(previewShown()).toBe(true)

  pressBackButton()
  // Closing may take more than one tick, hence the polling instead of a single flush.
  await vi.waitFor(() => expect(previewShown()).toBe(false))
  expect(routes()).toEqual(['pages/a/one', 'pages/a/list'])

  pressBackButton()
  await flushPromises()
  expect(routes()).toEqual(['pages/a/one'])
})
