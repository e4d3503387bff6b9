// The endpoint families of the stand-in cloud. Each is a fastify plugin in routes/<family>.ts that
// registers its routes with their full paths ("/mp/room/list") and reads and changes the shared
// state through its options; add a family by adding it to this list.
import type { CloudRoutes } from './types'
import { uploadRoutes } from './upload'
import { commonRoutes } from './common'
import { smsRoutes } from './sms'
import { userRoutes } from './user'
import { objectStorageRoutes } from './objectStorage'
import { equipmentRoutes } from './equipment'
import { roomRoutes } from './room'
import { noticeRoutes } from './notice'
import { smartsocketRoutes } from './smartsocket'
import { lightRoutes } from './light'
import { categoryRoutes } from './category'
import { groupRoutes } from './groups'
import { appPackageRoutes } from './appPackage'
import { feedbackRoutes } from './feedback'
import { downloadPageRoutes } from './downloadPage'
import { deviceTestControls } from '../devices/testControls'
import { firmwareRoutes } from './firmware'
import { timerTaskRoutes } from './timerTask'

export const routeFamilies: CloudRoutes[] = [
  uploadRoutes,
  commonRoutes,
  smsRoutes,
  userRoutes,
  objectStorageRoutes,
  equipmentRoutes,
  timerTaskRoutes,
  roomRoutes,
  noticeRoutes,
  smartsocketRoutes,
  lightRoutes,
  categoryRoutes,
  groupRoutes,
  firmwareRoutes,
  appPackageRoutes,
  feedbackRoutes,
  downloadPageRoutes,
]

/** Families of /__test/ controls, registered only when the cloud runs with test controls. */
export const testControlFamilies: CloudRoutes[] = [deviceTestControls]
