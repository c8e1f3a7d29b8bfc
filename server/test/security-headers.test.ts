/*
 * Checks the response headers the service sends for pages, operations, pictures and uploads, and
 * the permission bits of what it stores on disk. The header tests start a service around a
 * temporary build folder holding one index.html, then send requests through inject and read the
 * headers of each answer. The storage tests open a database or send an upload into a temporary
 * folder and read the modes back from the file system. Each test builds its own service or
 * database, so none relies on another having run first.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.js'
import { startService, tempDir } from './helpers.js'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
/**
 * Drops the file type bits and keeps the nine permission bits, so a regular file whose full mode
 * is 0o100600 reads as 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777

async function withBuild(page = '<!doctype html><div id="app"></div>') {
  const appDist = join(tempDir(), 'dist')
  // Not recursive, so the parent has to exist already: tempDir must have made it.
  mkdirSync(appDist)
  writeFileSync(join(appDist, 'index.html'), page)
  return startService({ appDist })
}
/**
 * Builds the source expression a content security policy uses for an inline script. The single
 * quotes belong to the syntax, and the digest covers the exact text between the script tags, so
 * one changed space gives another hash.
 */
const sha256 = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`

describe('security headers', () => {
  it.each(['/h5/', '/h5/index.html'])('should send the whole set of page headers on %s', async (url) => {
    const { app } = await withBuild()
    const { headers } = await app.inject({ method: 'GET', url })
    expect(headers['content-security-policy']).toContain("script-src 'self'")
    expect(headers['content-security-policy']).toContain("object-src 'none'")
    expect(headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(headers['cross-origin-opener-policy']).toBe('same-origin')
    expect(headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['an operation answer', 'POST', '/index.php/shop/goods/goods_list'],
    ['a refused operation', 'POST', '/index.php/shop/nothing/here'],
    ['a picture', 'GET', '/img/login/wechat.png'],
    ['a missing file', 'GET', '/img/none.png'],
    ['a body over the limit', 'POST', '/index.php/member/login/mobile_login'],
  ] as const)(
    'should send %s no sniffing and a policy that allows nothing as a page',
    async (_, method, url) => {
      const { app } = await withBuild()
      // padEnd counts the leading "a=" too, so the body is 300 * 1024 = 307200 characters in
      // total. The other cases send no body.
      const payload = url.endsWith('mobile_login') ? 'a='.padEnd(300 * 1024, 'x') : undefined
      const { headers } = await app.inject({ method, url, payload })
      expect(headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'self'")
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['cross-origin-resource-policy']).toBe('cross-origin')
      expect(headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains')
      // Framing of these answers is governed by frame-ancestors in the policy above, so the older
      // header is expected on pages alone.
      expect(headers['x-frame-options']).toBeUndefined()
    },
  )

  it("should allow the app page's own inline script by its hash, and no other inline script", async () => {
    const own = 'document.title="x"'
    const { app } = await withBuild(
      `<!doctype html><script>${own}</script><script type="module" src="/h5/a.js"></script>`,
    )
    const { headers } = await app.inject({ method: 'GET', url: '/h5/' })
    const scriptSrc = String(headers['content-security-policy'])
      .split(';')
      .find((d) => d.trim().startsWith('script-src'))
    // Compared as a whole, not with toContain, so any extra source such as 'unsafe-inline' fails
    // the test. The module script has a src and adds no hash: 'self' covers it.
    expect(scriptSrc?.trim()).toBe(`script-src 'self' ${sha256(own)}`)
  })

  it('should keep every operation answer and upload answer out of caches', async () => {
    const { app, call, tokenOf } = await withBuild()
    const token = await tokenOf(1)
    const member = await app.inject({
      method: 'POST',
      url: '/index.php/member/member/member_detail',
      headers: { authorization: token },
    })
    const unknown = await app.inject({ method: 'POST', url: '/index.php/shop/nothing/here' })
    const boundary = '----h'
    const upload = await app.inject({
      method: 'POST',
      url: '/index.php/member/upload/postUploadOneImg',
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n`),
        PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    })
    for (const response of [member, unknown, upload])
      expect(response.headers['cache-control']).toBe('no-store')
    // Shows that the token is accepted, so the no-store seen on the member answer was not merely
    // that of a refused login.
    expect(await call('/member/member/member_detail', {}, token)).toMatchObject({ code: 1 })
  })
})

describe('storage', () => {
  it('should create the database, its WAL and its folder for the owner alone, syncing every commit', () => {
    const dir = join(tempDir(), 'data')
    const file = join(dir, 'mall.db')
    const db = openDatabase(file)
    // The write has to come before the modes are read, because SQLite creates the WAL file when it
    // is first needed. Closing the last connection normally removes that file, so close comes
    // after the checks.
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)')
    expect([mode(dir), mode(file), mode(`${file}-wal`)]).toEqual([0o700, 0o600, 0o600])
    // SQLite reports this setting as a number, and 2 stands for FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    db.close()
  })

  it('should keep uploads in a folder of the owner alone, each file too', async () => {
    const uploadDir = join(tempDir(), 'uploads')
    const { app, tokenOf } = await startService({ uploadDir })
    const boundary = '----m'
    const answer = (
      await app.inject({
        method: 'POST',
        url: '/index.php/member/upload/postUploadOneImg',
        headers: {
          authorization: await tokenOf(1),
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        payload: Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n`,
          ),
          PNG,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
      })
    ).json<{ path: string }>()
    // The answer gives a public path such as /uploads/x.png; cutting the prefix leaves the file's
    // place inside uploadDir.
    expect([mode(uploadDir), mode(join(uploadDir, answer.path.slice('/uploads/'.length)))]).toEqual([
      0o700, 0o600,
    ])
  })
})
