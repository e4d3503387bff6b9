// The simulated phone's controls, for tests and the demo. Each concern adds its own members.
import { enterBackground, enterForeground, setLaunchArgument } from '../app'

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
}
