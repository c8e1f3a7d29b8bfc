/*
 * Drives the `/index.php` router through Fastify's in-process `inject`, against a small controller
 * table whose handlers each bring out one behaviour: echoed fields, a thrown error, a required
 * login and typed field reading. Each case builds an app of its own with `protocolApp`, sends its
 * requests and compares the JSON envelope. Cases that only need the parsed answer go through
 * `send`; those that look at the status, the raw body or another content type call `app.inject`
 * themselves.
 */
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { sqliteDatabase } from '../src/db/sqlite.js'
import { ok } from '../src/http/envelope.js'
import { registerProtocol, type ControllerTable } from '../src/http/protocol.js'
import type { Service } from '../src/shared/service.js'
import { folderUploadStore } from '../src/shared/upload-store.js'
import { seededDb, tempDir, TestClock } from './helpers.js'
import { issueToken } from '../src/shared/auth.js'

/**
 * The key is written with a capital T while the addresses below say `things` or `DEMO/Things`, so
 * reaching these handlers at all depends on the router ignoring that difference in case.
 */
const table: ControllerTable = {
  'demo/Things': {
    echo: ({ fields }) => ok(fields.all()),
    // The message carries a word and a path that the test can search for in the response.
    boom: () => {
      throw new Error('secret detail at /srv/db.ts:12')
    },
    mine: async (ctx) => ok({ id: (await ctx.requireMember()).id }),
    // The fields are read in the order written, so each bad payload below spoils just one of them
    // to make its message certain. `ids` gets no message here and falls back to the general 参数错误.
    sum: ({ fields }) =>
      ok({
        count: fields.int('count', { min: 1, max: 10, message: '数量不正确' }),
        cents: fields.money('price', '金额不正确'),
        ids: fields.ids('ids'),
      }),
  },
}

/**
 * Both body parsers are registered before the protocol: Fastify by itself reads JSON and plain
 * text, and would turn down the urlencoded bodies that `send` posts.
 */
async function protocolApp() {
  const db = sqliteDatabase(await seededDb())
  const clock = new TestClock()
  const service: Service = {
    db,
    clock,
    settings: { demo: false, appDist: '' },
    uploads: folderUploadStore(tempDir()),
  }
  const app = Fastify()
  await app.register(fastifyFormbody)
  await app.register(fastifyMultipart)
  registerProtocol(app, service, table, () => Promise.resolve(false))
  // A GET drops the payload, so its fields can only come from the query. The authorization header
  // is sent even when empty, which is what the "no token" case relies on.
  const send = async (method: 'GET' | 'POST', url: string, payload = '', authorization = '') =>
    (
      await app.inject({
        method,
        url,
        payload: method === 'POST' ? payload : undefined,
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization },
      })
    ).json<Record<string, unknown>>()
  // The token is issued at the time of the same clock the service reads, so its age is zero when a
  // test uses it.
  return { app, send, token: await issueToken(db, 1, clock.now()) }
}

describe('the /index.php router', () => {
  // `%E4%BD%A0` is 你 in percent-encoded UTF-8, so body and query must both be decoded, while `1`
  // has to stay the text '1'.
  it.each([
    ['POST', '/index.php/demo/things/echo', 'a=1&b=%E4%BD%A0'],
    ['POST', '/index.php/DEMO/Things/echo', 'a=1&b=%E4%BD%A0'],
    ['GET', '/index.php/demo/things/echo?a=1&b=%E4%BD%A0', ''],
  ] as const)('should route %s %s to the action with its fields as texts', async (method, url, payload) => {
    const { send } = await protocolApp()
    expect(await send(method, url, payload)).toEqual({ code: 1, msg: '', data: { a: '1', b: '你' } })
  })

  // In order: an unknown action, an unknown module, too few segments and one too many.
  it.each([
    '/index.php/demo/things/nothing',
    '/index.php/nope/things/echo',
    '/index.php/demo',
    '/index.php/a/b/c/d',
  ])('should answer an unknown address %s with the envelope of a missing operation', async (url) => {
    const { send } = await protocolApp()
    expect(await send('POST', url)).toEqual({ code: 0, msg: '接口不存在' })
  })

  it('should hide what a failing handler threw behind a neutral message', async () => {
    const { app } = await protocolApp()
    const response = await app.inject({ method: 'POST', url: '/index.php/demo/things/boom' })
    // The status stays 200 although the handler threw; the failure shows in the envelope's code 0.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 0, msg: '系统繁忙，请稍后再试' })
    expect(response.body).not.toMatch(/secret|srv|stack/)
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
  ])('should ask for a login with %s', async (_case, token) => {
    const { send } = await protocolApp()
    expect(await send('POST', '/index.php/demo/things/mine', '', token)).toEqual({
      code: 401,
      msg: '请先登录',
    })
  })

  it('should know the member of a valid token, also with a Bearer prefix', async () => {
    const { send, token } = await protocolApp()
    expect(await send('POST', '/index.php/demo/things/mine', '', token)).toMatchObject({
      code: 1,
      data: { id: 1 },
    })
    expect(await send('POST', '/index.php/demo/things/mine', '', `Bearer ${token}`)).toMatchObject({
      data: { id: 1 },
    })
  })

  // 12.5 becomes 1250 cents, and `3,1,3` becomes [3, 1]: the repeat goes and the order of first
  // appearance stays. A missing count, a third decimal and an empty id list are refused, not
  // rounded or given a default.
  it.each([
    ['count=3&price=12.5&ids=3,1,3', { code: 1, data: { count: 3, cents: 1250, ids: [3, 1] } }],
    ['count=0&price=1&ids=1', { code: 0, msg: '数量不正确' }],
    ['count=2.5&price=1&ids=1', { code: 0, msg: '数量不正确' }],
    ['price=1&ids=1', { code: 0, msg: '数量不正确' }],
    ['count=1&price=1.234&ids=1', { code: 0, msg: '金额不正确' }],
    ['count=1&price=-1&ids=1', { code: 0, msg: '金额不正确' }],
    ['count=1&price=1&ids=1,x', { code: 0, msg: '参数错误' }],
    ['count=1&price=1&ids=', { code: 0, msg: '参数错误' }],
  ])('should validate fields %s uniformly', async (payload, answer) => {
    const { send } = await protocolApp()
    expect(await send('POST', '/index.php/demo/things/sum', payload)).toMatchObject(answer)
  })

  it('should read the fields of a multipart form', async () => {
    const { app } = await protocolApp()
    const boundary = 'XyZ'
    // The line breaks must be CRLF, with an empty one between the part's header and its value 7.
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\n7\r\n--${boundary}--\r\n`
    const response = await app.inject({
      method: 'POST',
      url: '/index.php/demo/things/echo',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    expect(response.json()).toEqual({ code: 1, msg: '', data: { a: '7' } })
  })

  it('should answer a body it cannot read with an envelope', async () => {
    const { app } = await protocolApp()
    const response = await app.inject({
      method: 'POST',
      url: '/index.php/demo/things/echo',
      payload: '{not json',
      headers: { 'content-type': 'application/json' },
    })
    expect(response.json()).toEqual({ code: 0, msg: '请求格式不正确' })
  })
})
