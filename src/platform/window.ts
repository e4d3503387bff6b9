// The window record both platforms report, from the sizes and insets each of them reads.
import type { SafeAreaInsets, WindowInfo } from './types'

export interface WindowMeasure {
  width: number
  height: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  insets: SafeAreaInsets
}

/**
 * Insets are distances from each edge, while safeArea holds positions measured from the window's
 * top left corner. A 390 by 844 window with insets of 47 above and 34 below gives top 47, bottom
 * 810 and height 763. The insets are copied, so the record does not share the caller's object.
 */
export function windowInfoFrom(measure: WindowMeasure): WindowInfo {
  const { width, height, insets } = measure
  return {
    pixelRatio: measure.pixelRatio,
    screenWidth: measure.screenWidth,
    screenHeight: measure.screenHeight,
    windowWidth: width,
    windowHeight: height,
    statusBarHeight: measure.statusBarHeight,
    windowTop: 0,
    windowBottom: 0,
    screenTop: 0,
    safeArea: {
      left: insets.left,
      right: width - insets.right,
      top: insets.top,
      bottom: height - insets.bottom,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    safeAreaInsets: { ...insets },
  }
}
