/*
 * Answers operations addressed as module, controller and action under /index.php. registerProtocol
 * flattens the controller table into one map at registration. Each request is then looked up by
 * its key, checked against the rate limit, reduced to flat text fields and run with a context of
 * its own. What a handler throws becomes an envelope with the normal status, while a failure
 * before the handler runs goes to the scope's error handler, which sets a 4xx or 500 status.
 */
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import { memberFromToken, tokenFromHeader } from '../shared/auth.js'
import type { Clock } from '../shared/clock.js'
import type { Db } from '../db/port.js'
import { BUSY_MESSAGE, needLogin, refusal, Refusal, type Envelope } from './envelope.js'
import { Fields } from './fields.js'
import type { MemberRow } from '../shared/members.js'
import { RATE_LIMITED_MESSAGE, type RateCheck } from './rate-limits.js'
import type { Service, Settings } from '../shared/service.js'

export interface HandlerContext {
  fields: Fields
  db: Db
  clock: Clock
  settings: Settings
  service: Service
  log: FastifyBaseLogger
  /** The client's address, which limits and lock-outs are kept by. */
  client: string
  /** The member of the request's token, looked up on first use. */
  member: () => Promise<MemberRow | undefined>
  /** The member, or the operation ends with the 401 envelope. */
  requireMember: () => Promise<MemberRow>
}

export type Handler = (ctx: HandlerContext) => Envelope | Promise<Envelope>

/** The actions of one controller, by action name. */
export type Controller = Readonly<Record<string, Handler>>

/** Controllers by "module/controller". */
export type ControllerTable = Readonly<Record<string, Controller>>

const UNKNOWN_ACTION = '接口不存在'

type Routes = Map<string, Handler>

function routeKey(module: string, controller: string, action: string): string {
  // Registration and lookup both build keys here, so a request for Member/Login/Send_Code finds
  // member/login/send_code. The rate check receives the same lower-case key.
  return `${module}/${controller}/${action}`.toLowerCase()
}

function buildRoutes(table: ControllerTable): Routes {
  const routes: Routes = new Map()
  for (const [path, controller] of Object.entries(table)) {
    // A table key needs exactly one slash, since only its first two parts enter the route key.
    const [module, name] = path.split('/')
    for (const [action, handler] of Object.entries(controller)) {
      const key = routeKey(module, name, action)
      // Names that differ only in case collide too. Throwing stops the registration, where a plain
      // set would silently replace the earlier handler.
      if (routes.has(key)) throw new Error(`operation registered twice: ${key}`)
      routes.set(key, handler)
    }
  }
  return routes
}

function addValue(into: Record<string, string>, name: string, value: unknown): void {
  // A null in the body leaves a query value of the same name in place.
  if (value === undefined || value === null) return
  // Handlers see one text per name: [1, 2] becomes "1,2", the number 5 becomes "5", and an object
  // becomes its JSON.
  into[name] = Array.isArray(value)
    ? value.map((item) => String(item)).join(',')
    : typeof value === 'string'
      ? value
      : JSON.stringify(value)
}

/** A body that cannot be read (cut short, malformed) is the client's fault, not the service's. */
class UnreadableBody extends Error {
  /**
   * The scope's error handler reads this field; without it the error would count as a 500 and be
   * logged as a failure.
   */
  readonly statusCode = 400
}

/** Query and body fields as texts; the body wins over the query. */
async function readFields(request: FastifyRequest): Promise<Record<string, string>> {
  try {
    return await readAllFields(request)
  } catch (error) {
    throw new UnreadableBody('unreadable body', { cause: error })
  }
}

async function readAllFields(request: FastifyRequest): Promise<Record<string, string>> {
  const values: Record<string, string> = {}
  for (const [name, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    addValue(values, name, value)
  }
  if (request.isMultipart()) {
    for await (const part of request.parts()) {
      // An unread file stream would stall the multipart parser, so its content is drained and
      // dropped.
      if (part.type === 'file') part.file.resume()
      else addValue(values, part.fieldname, part.value)
    }
  } else if (request.body && typeof request.body === 'object') {
    for (const [name, value] of Object.entries(request.body)) {
      addValue(values, name, value)
    }
  }
  return values
}

function handlerContext(
  service: Service,
  request: FastifyRequest,
  fields: Record<string, string>,
): HandlerContext {
  // Undefined is also a valid result, so a separate flag records the lookup, and a request without
  // a member does not repeat the query.
  let looked = false
  let member: MemberRow | undefined
  const currentMember = async () => {
    if (!looked) {
      looked = true
      const token = tokenFromHeader(request.headers.authorization)
      member = await memberFromToken(service.db, token, service.clock.now())
    }
    return member
  }
  return {
    fields: new Fields(fields),
    db: service.db,
    clock: service.clock,
    settings: service.settings,
    service,
    log: request.log,
    client: request.ip,
    member: currentMember,
    async requireMember() {
      const found = await currentMember()
      if (!found) throw new Refusal(needLogin())
      return found
    },
  }
}

/** Runs a handler and turns whatever it throws into an envelope. */
export async function runHandler(handler: Handler, ctx: HandlerContext): Promise<Envelope> {
  try {
    // The await matters: a bare return would let an async handler's rejection escape this catch.
    return await handler(ctx)
  } catch (error) {
    // A refusal is an expected outcome and is not logged; other errors are logged and the client
    // sees only the busy message.
    if (error instanceof Refusal) return error.envelope
    ctx.log.error({ err: error }, 'operation failed')
    return refusal(BUSY_MESSAGE)
  }
}

/** Registers the /index.php/<module>/<controller>/<action> address space. */
export function registerProtocol(
  app: FastifyInstance,
  service: Service,
  table: ControllerTable,
  overLimit: RateCheck,
): void {
  const routes = buildRoutes(table)

  // The plugin scope keeps the error handler and the no-store hook to these routes.
  app.register(async (scope) => {
    scope.setErrorHandler((error, request, reply) => {
      const status = (error as { statusCode?: number }).statusCode ?? 500
      if (status >= 500) request.log.error({ err: error }, 'request failed')
      const msg = status >= 500 ? BUSY_MESSAGE : status === 413 ? '请求内容过大' : '请求格式不正确'
      // A 400 or 413 keeps its status, while a 503 goes out as 500.
      reply.status(status >= 500 ? 500 : status).send(refusal(msg))
    })
    // answers are about one member at one moment: never kept by a browser or a proxy
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store')
    })

    scope.route<{ Params: { module: string; controller: string; action: string } }>({
      method: ['GET', 'POST'],
      url: '/index.php/:module/:controller/:action',
      handler: async (request, reply) => {
        const { module, controller, action } = request.params
        const key = routeKey(module, controller, action)
        const handler = routes.get(key)
        if (!handler) return refusal(UNKNOWN_ACTION)
        // Checked before readFields, so a limited request's multipart parts are not read. Unknown
        // actions have already returned and are not counted.
        if (await overLimit(key, request)) return reply.status(429).send(refusal(RATE_LIMITED_MESSAGE))
        const fields = await readFields(request)
        return runHandler(handler, handlerContext(service, request, fields))
      },
    })

    // Catches paths without exactly three segments, so they also get an envelope.
    scope.route({
      method: ['GET', 'POST'],
      url: '/index.php/*',
      handler: async () => refusal(UNKNOWN_ACTION),
    })
  })
}
