// The signed-in user of a device-home route, with the demo home laid out on first use when the cloud
// runs as the demo.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { requireUser, type Caller } from '../accounts'
import type { CloudRouteOptions } from '../routes/types'
import { askedLanguage } from '../localize'
import { seedDemoHome } from './demo'

export function requireViewer(options: CloudRouteOptions, request: FastifyRequest, reply: FastifyReply): Caller | undefined {
  const caller = requireUser(options.state, request, reply)
  if (caller && options.demo) seedDemoHome(options.state, caller.user.id, askedLanguage(request))
  return caller
}

/** JSON schema of a body or query that names one record by its positive integer `id`-like member. */
export function idSchema(name: string) {
  return {
    type: 'object',
    required: [name],
    properties: { [name]: { type: 'integer', minimum: 1 } },
  } as const
}
