// What every endpoint family is: a fastify plugin over the shared state and the push sockets.
import type { FastifyPluginAsync } from 'fastify'
import type { CloudState } from '../state'
import type { SocketHub } from '../ws'

export interface CloudRouteOptions {
  state: CloudState
  sockets: SocketHub
  /** True when the cloud runs for tests or the demo: a family may then add its own /__test/<family>/ controls. */
  testControls: boolean
  /** True when the cloud runs as the demo: every account gets the demo home on first use. */
  demo: boolean
  /** The cloud's own address ("http://127.0.0.1:8787"), for addresses it hands out; known once it listens. */
  publicUrl: () => string
}

export type CloudRoutes = FastifyPluginAsync<CloudRouteOptions>
