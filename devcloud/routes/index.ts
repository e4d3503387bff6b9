// The endpoint families of the stand-in cloud. Each is a fastify plugin in routes/<family>.ts that
// registers its routes with their full paths ("/mp/room/list") and reads and changes the shared
// state through its options; add a family by adding it to this list.
import type { FastifyPluginAsync } from 'fastify'
import type { CloudState } from '../state'
import type { SocketHub } from '../ws'
import { uploadRoutes } from './upload'
import { commonRoutes } from './common'
import { smsRoutes } from './sms'
import { userRoutes } from './user'
import { objectStorageRoutes } from './objectStorage'

export interface CloudRouteOptions {
  state: CloudState
  sockets: SocketHub
  /** True when the cloud runs for tests or the demo: a family may then add its own /__test/<family>/ controls. */
  testControls: boolean
}

export type CloudRoutes = FastifyPluginAsync<CloudRouteOptions>

export const routeFamilies: CloudRoutes[] = [uploadRoutes, commonRoutes, smsRoutes, userRoutes, objectStorageRoutes]
