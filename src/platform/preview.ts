// Looking at pictures full screen, from the one tapped, and smooth scrolling to an element of the page.
import { platformImpl } from './runtime'

export interface PreviewImageOptions {
  urls: string[]
  /** The address of the picture shown first, or its index. */
  current?: string | number
}

export interface ImagePreviewImpl {
  previewImage(options: PreviewImageOptions): void
}

declare module './types' {
  interface PlatformImpl {
    imagePreview: ImagePreviewImpl
  }
}

export function previewImage(options: PreviewImageOptions): void {
  platformImpl().imagePreview.previewImage(options)
}

/** The index of the first picture to show: `current` as an index or as one of the addresses. */
export function previewStart({ urls, current }: PreviewImageOptions): number {
  if (typeof current === 'number') return current >= 0 && current < urls.length ? current : 0
  const index = current === undefined ? -1 : urls.indexOf(current)
  return index < 0 ? 0 : index
}

/** Scrolls the page smoothly until the element with this id is in view; nothing when there is none. */
export function scrollIntoViewById(id: string): void {
  document.getElementById(id)?.scrollIntoView({ behavior: 'smooth', block: 'start' })
}
