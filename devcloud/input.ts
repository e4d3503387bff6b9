// What the stand-in cloud accepts as input, in one place: the JSON schemas a route declares (fastify
// runs them before the handler), the bounds on body size and depth, and the one error answer for
// input that breaks them. How a route declares its input is told in devcloud/README.md.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import { fail } from './reply'

/** Body size bounds, in bytes; a route names one with its `bodyLimit` option. */
export const BODY_LIMITS = {
  /** Every route that sets none: forms, settings, commands. */
  small: 64 * 1024,
  /** Log records, which carry answers and failure records. */
  log: 256 * 1024,
} as const

/** Body nesting bounds; a route names one with `config: { maxBodyDepth }`. */
export const BODY_DEPTHS = { default: 16, log: 32 } as const

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How deep a JSON body may nest (records and lists), BODY_DEPTHS.default when unset. */
    maxBodyDepth?: number
  }
}

type Schema = Record<string, unknown>

/** A text of at most `maxLength` characters (one value: a repeated query key fails it). */
export const text = (maxLength = 256, extra: Schema = {}): Schema => ({ type: 'string', maxLength, ...extra })
/** A whole number. */
export const integer = (extra: Schema = {}): Schema => ({ type: 'integer', ...extra })
export const boolean: Schema = { type: 'boolean' }

/** A record with these members, the `required` ones present; other members pass unchecked. */
export function record(properties: Record<string, Schema>, required: string[] = [], extra: Schema = {}): Schema {
  return { type: 'object', properties, required, ...extra }
}

/** How deep the JSON text nests, counted without parsing it, stopping once it passes `limit`. */
export function jsonDepthExceeds(body: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < body.length; i++) {
    const char = body.charCodeAt(i)
    if (inString) {
      if (char === 0x5c) i++ // a backslash escapes the next character
      else if (char === 0x22) inString = false
    } else if (char === 0x22) inString = true
    else if (char === 0x7b || char === 0x5b) {
      if (++depth > limit) return true
    } else if (char === 0x7d || char === 0x5d) depth--
  }
  return false
}

class InputError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message)
  }
}

/**
 * The answer to a request fastify cannot route (a target that is no URL, a path too long for its
 * router): a 400 ApiResponse that, unlike fastify's own, does not quote the target, whose query may
 * carry a token. For the `frameworkErrors` option of the server.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400
  void reply.code(status).send(fail(status, 'The request target cannot be read.'))
}

type Keyword = ((schema: boolean, data: unknown) => boolean) & { errors?: Array<Record<string, unknown>> }

/**
 * Numbers must be finite. The schema checks coerce "Infinity" or "1e999" of a query into a number
 * that then skips its bounds: `finite` refuses it after the coercion.
 */
const finite: Keyword = (schema, data) => {
  if (!schema || typeof data !== 'number' || Number.isFinite(data)) return true
  finite.errors = [{ keyword: 'finite', message: 'must be a finite number', params: {} }]
  return false
}

/** The schema compiler's options for the server: the `finite` keyword. */
export const validatorOptions: FastifyServerOptions['ajv'] = {
  plugins: [(ajv) => ajv.addKeyword({ keyword: 'finite', schemaType: 'boolean', validate: finite })],
}

const LITERAL_KEYWORDS = new Set(['enum', 'const', 'default', 'examples'])

/** Marks every number and whole number of a schema `finite`, wherever it sits. */
function requireFiniteNumbers(schema: unknown): void {
  if (!schema || typeof schema !== 'object') return
  if (Array.isArray(schema)) return schema.forEach(requireFiniteNumbers)
  const node = schema as Schema
  const types = [node.type].flat()
  if (types.includes('number') || types.includes('integer')) node.finite = true
  for (const [keyword, member] of Object.entries(node)) if (!LITERAL_KEYWORDS.has(keyword)) requireFiniteNumbers(member)
}

/** The bounds and the error answer, installed on the whole cloud before any route. */
export function installInputRules(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const { body, querystring, params, headers } = (route.schema ?? {}) as Record<string, unknown>
    for (const part of [body, querystring, params, headers]) requireFiniteNumbers(part)
  })
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = String(body)
    const limit = request.routeOptions.config.maxBodyDepth ?? BODY_DEPTHS.default
    if (jsonDepthExceeds(textBody, limit)) {
      done(new InputError(`the body nests deeper than ${limit} levels`, 400), undefined)
      return
    }
    parseJson(request, textBody, done)
  })

  // Input faults answer their 4xx as an ApiResponse with the reason; anything else is the cloud's own
  // fault, answered 500 without its details.
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send(fail(status, error.message))
    }
    console.error(`[cloud] ${request.method} ${request.routeOptions.url ?? '?'} failed:`, error.message)
    return reply.code(500).send(fail(500, 'Internal Server Error'))
  })
}
