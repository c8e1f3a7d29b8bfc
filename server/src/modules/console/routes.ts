/*
 * Mounts the console's HTTP interface under /console-api and defines the route shape that the
 * other console modules fill in. A request is validated by Fastify, then authorise turns its
 * session cookie into an actor, and only then does the route's handler run with a Call built from
 * both. Login is registered apart from the table because no session exists yet at that point.
 * Errors thrown anywhere on this path end in one handler, which picks the status and a message the
 * page can show.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import { BUSY_MESSAGE, Refusal } from '../../http/envelope.js'
import { RATE_LIMITED_MESSAGE, type RateCheck } from '../../http/rate-limits.js'
import type { Service } from '../../shared/service.js'
import { MALL_UTC_OFFSET } from '../../shared/calendar-month.js'
import { CHANGE_PASSWORD_FIRST, ConsoleError, fail, NOT_ALLOWED, NOT_LOGGED_IN } from './errors.js'
import {
  changePassword,
  closeSession,
  csrfMatches,
  MIN_PASSWORD_LENGTH,
  openSession,
  SESSION_COOKIE,
  SESSION_LIFETIME,
  sessionActor,
  toActor,
  type Actor,
  type Role,
} from './operators.js'
import { operatorRecord } from './records.js'

/** What a console action gets: the acting operator, its validated input, the service. */
export interface Call<Body = unknown, Query = unknown> {
  /**
   * Handlers reach the database through the service; the actor beside it has already passed
   * authorise for this route.
   */
  service: Service
  actor: Actor
  /**
   * An empty object if the request had no body, so destructuring it does not throw. The type is a
   * claim by the handler; the route's schema is what enforces it.
   */
  body: Body
  query: Query
  /**
   * Typed as strings, though Fastify's default coercion can leave a number here when the schema
   * says integer, so convert before doing arithmetic.
   */
  params: Record<string, string>
  client: string
  /**
   * Read once per call, so all steps of a handler that use it agree on the time.
   */
  now: number
}

/**
 * One entry of a route table. The url is relative to the /console-api prefix, and roles is
 * required, so a route cannot be added without saying who may call it.
 */
export interface ConsoleRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  /** Roles that may call it; every other role is refused before the handler runs. */
  roles: readonly Role[]
  schema?: FastifySchema
  /** Answered while the operator still has to change the first password. */
  beforePasswordChange?: boolean
  /** Its schema fixes the body and query it gets (a method, so each route may name their types). */
  handler(call: Call): Promise<unknown>
}

export const BOTH: readonly Role[] = ['platform', 'store']
export const PLATFORM: readonly Role[] = ['platform']

/** Field names in validation messages, so the page can show what is wrong. */
const FIELD_TEXT: Readonly<Record<string, string>> = {
  price: '价格',
  market_price: '市场价',
  stock: '库存',
  pay_amount: '订单金额',
  amount: '金额',
  tracking_no: '快递单号',
  company: '快递公司',
  pictures: '图片',
  picture: '图片',
  url: '链接',
  title: '标题',
  discount: '优惠金额',
  satisfied: '使用门槛',
  category_id: '分类',
  items: '规格',
  parcels: '包裹',
  reason: '原因',
  name: '名称',
  username: '用户名',
  password: '密码',
  new_password: '新密码',
  page: '页码',
  page_size: '每页条数',
}

/**
 * Explains the first validation error only. A missing property is named by the error's params,
 * since its path points at the parent. Otherwise the last path part that is not an index counts:
 * /parcels/0/tracking_no yields tracking_no and the answer 快递单号不正确. A field without a label is
 * shown under its raw name.
 */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '参数不正确'
  const path = first.instancePath.split('/').filter(Boolean)
  const missing = (first.params as { missingProperty?: string }).missingProperty
  const field = missing ?? [...path].reverse().find((part) => !/^\d+$/.test(part)) ?? ''
  const label = FIELD_TEXT[field] ?? field
  if (missing) return `请填写${label}`
  if (first.keyword === 'minimum' || first.keyword === 'exclusiveMinimum') return `${label}不能为负数或过小`
  return label ? `${label}不正确` : '参数不正确'
}

/**
 * Builds the cookie for login and logout alike: a maxAge of 0 makes the browser drop it at once.
 * The path limits it to the console's calls, and HttpOnly keeps page scripts from reading the
 * token.
 */
export function sessionCookie(
  request: Pick<FastifyRequest, 'protocol'>,
  value: string,
  maxAge: number,
): string {
  // Added for https requests only, because browsers generally refuse to store a Secure cookie that
  // arrives over plain http.
  const secure = request.protocol === 'https' ? '; Secure' : ''
  return `${SESSION_COOKIE}=${value}; Path=/console-api; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure}`
}

function cookieToken(request: FastifyRequest): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // Splitting at every equals sign and joining the rest again keeps a value that contains one:
    // "a=b=c" gives the name "a" and the value "b=c".
    const [name, ...value] = part.trim().split('=')
    if (name === SESSION_COOKIE) return value.join('=')
  }
  // No matching cookie leads here; authorise then answers 401 when no actor comes back for the
  // token.
  return ''
}

// the address limits and lock-outs are kept by, as for member logins (a trusted balancer's forwarded one)
const clientOf = (request: FastifyRequest) => request.ip

/**
 * Common answer of login and GET /session. The csrf value goes in the body because the page must
 * send it back in the x-csrf-token header on every request other than a GET.
 */
function sessionAnswer(actor: Actor, storeName: string | null) {
  return {
    operator: operatorRecord(actor, storeName),
    csrf: actor.csrf,
    utc_offset: MALL_UTC_OFFSET,
  }
}

async function storeName(service: Service, actor: Actor): Promise<string | null> {
  // An operator without a store needs no query; a store id whose row is missing gives null as
  // well.
  if (actor.storeId === null) return null
  return (await service.db.value<string>('SELECT name FROM store WHERE id = ?', actor.storeId)) ?? null
}

/** The acting operator of a request, checked for login, CSRF, first password and role. */
async function authorise(service: Service, request: FastifyRequest, route: ConsoleRoute): Promise<Actor> {
  // The checks run from the general to the particular, and the first that fails decides the
  // answer: no session is a 401, the later ones are 403.
  const actor = await sessionActor(service.db, cookieToken(request), service.clock.now())
  if (!actor) fail(401, NOT_LOGGED_IN)
  // GET requests skip the token check, so a GET route must not change anything.
  if (request.method !== 'GET' && !csrfMatches(actor, request.headers['x-csrf-token']))
    fail(403, '请求已失效，请刷新页面')
  // Holds back all routes except those marked beforePasswordChange, which here are the session
  // calls and the password change itself. Without that mark on /password an operator could never
  // get past this line.
  if (actor.mustChangePassword && !route.beforePasswordChange) fail(403, CHANGE_PASSWORD_FIRST)
  if (!route.roles.includes(actor.role)) fail(403, NOT_ALLOWED)
  return actor
}

const SESSION_ROUTES: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/session',
    roles: BOTH,
    beforePasswordChange: true,
    handler: async ({ service, actor }) => sessionAnswer(actor, await storeName(service, actor)),
  },
  {
    method: 'DELETE',
    url: '/session',
    roles: BOTH,
    beforePasswordChange: true,
    // Ends the session on the server; the route wrapper in registerConsole clears the cookie once
    // this has succeeded.
    handler: async ({ service, actor }) => {
      await closeSession(service.db, actor)
      return {}
    },
  },
  {
    method: 'POST',
    url: '/password',
    roles: BOTH,
    beforePasswordChange: true,
    schema: {
      body: {
        type: 'object',
        required: ['old_password', 'new_password'],
        properties: {
          old_password: { type: 'string', maxLength: 128 },
          new_password: { type: 'string', minLength: MIN_PASSWORD_LENGTH, maxLength: 128 },
        },
      },
    },
    handler: async ({
      service,
      actor,
      body,
      client,
      now,
    }: Call<{ old_password: string; new_password: string }>) => {
      await changePassword(service.db, actor, body.old_password, body.new_password, client, now)
      // The actor was loaded before the change and still has the old flag, so a copy with the flag
      // lowered is answered instead of reading the operator again.
      const changed = { ...actor, mustChangePassword: false }
      return { operator: operatorRecord(changed, await storeName(service, changed)) }
    },
  },
]

/**
 * The operator console's calls under /console-api/: JSON in and out, `{message}` on refusals with the
 * HTTP status saying what kind. Every call but the login needs a session; every action is checked for
 * the operator's role here and for the store by the action itself.
 */
export function registerConsole(
  app: FastifyInstance,
  service: Service,
  routes: readonly ConsoleRoute[],
  overLimit: RateCheck,
): void {
  // Registering a plugin with a prefix keeps the error handler, not-found handler and hook below
  // to the console's paths. Fastify runs the plugin while the app starts up, so nothing waits for
  // it here.
  void app.register(
    async (scope) => {
      scope.setErrorHandler((error: FastifyError, request, reply) => {
        if (error instanceof ConsoleError) return reply.status(error.status).send({ message: error.message })
        // A refusal by the business modules becomes a 409 with its own message, except for the two
        // messages about load, which become a 503.
        if (error instanceof Refusal) {
          const busy = error.envelope.msg === BUSY_MESSAGE || error.envelope.msg === RATE_LIMITED_MESSAGE
          return reply.status(busy ? 503 : 409).send({ message: error.envelope.msg })
        }
        // Has to stand before the general 4xx branch: Fastify's validation errors carry status 400
        // too and would otherwise lose the message naming the field.
        if (error.validation) return reply.status(400).send({ message: validationMessage(error) })
        if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
          return reply.status(error.statusCode).send({ message: '请求格式不正确' })
        // What remains is unexpected, so the details go to the log and the page gets only the
        // general busy message.
        request.log.error({ err: error }, 'console call failed')
        return reply.status(500).send({ message: BUSY_MESSAGE })
      })
      scope.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: '接口不存在' }))
      // Answers differ by operator and can carry the csrf value, so browsers and proxies are told
      // not to store them.
      scope.addHook('onSend', async (_request, reply, payload) => {
        reply.header('cache-control', 'no-store')
        return payload
      })

      scope.post<{ Body: { username: string; password: string } }>(
        '/session',
        {
          schema: {
            body: {
              type: 'object',
              required: ['username', 'password'],
              properties: {
                username: { type: 'string', minLength: 1, maxLength: 64 },
                password: { type: 'string', minLength: 1, maxLength: 128 },
              },
            },
          },
        },
        async (request, reply) => {
          // Counted before openSession, so a caller over the limit is turned away without a
          // password check.
          if (await overLimit('console/session', request)) fail(429, RATE_LIMITED_MESSAGE)
          const opened = await openSession(
            service.db,
            request.body.username.trim(),
            request.body.password,
            clientOf(request),
            service.clock.now(),
          )
          const actor = toActor(opened.operator, opened.csrf, 0)
          // Reached only if openSession did not throw. The token is sent in the cookie alone and
          // is not part of the body.
          void reply.header('set-cookie', sessionCookie(request, opened.token, SESSION_LIFETIME))
          return sessionAnswer(actor, await storeName(service, actor))
        },
      )

      // Session routes and the modules' routes get the same wrapper, so a table entry cannot skip
      // authorise.
      for (const route of [...SESSION_ROUTES, ...routes]) {
        scope.route({
          method: route.method,
          url: route.url,
          schema: route.schema,
          // Validation has already happened when this runs, so a malformed request is answered
          // with 400 before the session is looked at.
          handler: async (request: FastifyRequest, reply: FastifyReply) => {
            const actor = await authorise(service, request, route)
            const answer = await route.handler({
              service,
              actor,
              body: request.body ?? {},
              query: request.query ?? {},
              params: request.params as Record<string, string>,
              client: clientOf(request),
              now: service.clock.now(),
            })
            // Done after the handler, so a logout that throws leaves the cookie in place and can
            // be tried again.
            if (route.method === 'DELETE' && route.url === '/session')
              void reply.header('set-cookie', sessionCookie(request, '', 0))
            return answer
          },
        })
      }
    },
    { prefix: '/console-api' },
  )
}
