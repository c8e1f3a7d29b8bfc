/*
 * Checks what a browser gets from the service: the built web app under /h5/ and the pictures under
 * /img/. The app tests point appDist at a small build written by builtApp(), or at a directory
 * that does not exist. The picture tests need no such build; they ask for addresses and judge the
 * type, the size and the bytes that come back. Picture sizes are read out of the bytes with sharp,
 * so a wrong header cannot hide a wrong picture.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { startService, tempDir } from './helpers.js'

/**
 * Writes the least a build needs: a page and one asset with a hash in its name. The padding adds
 * 200 × 12 = 2400 characters of repeated text, which gives gzip something to shrink.
 */
function builtApp(): string {
  const dist = tempDir()
  mkdirSync(join(dist, 'assets'))
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><title>Orvanel</title>${'<!-- pad -->'.repeat(200)}`,
  )
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1);')
  return dist
}

describe('the web edition under /h5/', () => {
  it('should redirect / and /h5 to /h5/', async () => {
    const { app } = await startService({ appDist: builtApp() })
    for (const url of ['/', '/h5']) {
      const response = await app.inject({ method: 'GET', url })
      // Sets a lower bound rather than one status; the location is what is pinned down.
      expect(response.statusCode).toBeGreaterThanOrEqual(301)
      expect(response.headers.location).toBe('/h5/')
    }
  })

  it('should serve the page uncached and compressed, the hashed assets cached for good', async () => {
    const { app } = await startService({ appDist: builtApp() })
    const page = await app.inject({ method: 'GET', url: '/h5/', headers: { 'accept-encoding': 'gzip' } })
    expect(page.statusCode).toBe(200)
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['content-encoding']).toBe('gzip')
    // inject hands over the body still compressed, so it is unpacked here, and gunzipSync throws
    // if it is not gzip.
    expect(gunzipSync(page.rawPayload).toString()).toContain('<title>Orvanel</title>')

    const asset = await app.inject({ method: 'GET', url: '/h5/assets/index-abc123.js' })
    // 31536000 seconds are 365 days. That suits a name that changes with its content, while the
    // page naming the assets must be checked again each time, hence no-cache above.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.body).toBe('console.log(1);')
  })

  it('should explain a missing build instead of failing', async () => {
    // The folder 'none' is never created. The service must still start, and the page answers 503
    // with the command to run.
    const { app } = await startService({ appDist: join(tempDir(), 'none') })
    const page = await app.inject({ method: 'GET', url: '/h5/' })
    expect(page.statusCode).toBe(503)
    expect(page.body).toContain('npm run build')
  })
})

describe('interface pictures', () => {
  // The addresses end in .png or .jpg and the answer is SVG all the same, so the content type and
  // not the extension tells the browser what it gets.
  it.each([
    '/img/user/daifukuan.png',
    '/img/login/wechat.png',
    '/img/icon/heart_sel.png',
    '/img/index/pay/yuE.png',
    '/img/any/unknown.jpg',
  ])('should draw %s as SVG', async (url) => {
    const { app } = await startService()
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/svg+xml')
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/)
    // The xmlns attribute matters: browsers do not draw an SVG loaded as an image without it.
    expect(response.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
  })

  it('should answer a demo picture as WebP at the width its address names, the same bytes each time', async () => {
    const { app } = await startService()
    const get = (url: string) => app.inject({ method: 'GET', url })
    const gallery = await get('/img/gen/goods/running-shoe-0-0.webp')
    expect(gallery.statusCode).toBe(200)
    expect(gallery.headers['content-type']).toBe('image/webp')
    expect(gallery.headers['cache-control']).toContain('immutable')
    // The number before .webp names the width; the address without one gives 800.
    const card = await get('/img/gen/goods/running-shoe-0-0.400.webp')
    expect(await sharp(gallery.rawPayload).metadata()).toMatchObject({
      format: 'webp',
      width: 800,
      height: 800,
    })
    expect(await sharp(card.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 400, height: 400 })
    expect((await get('/img/gen/goods/running-shoe-0-0.webp')).rawPayload.equals(gallery.rawPayload)).toBe(
      true,
    )
    // A different picture must differ in bytes, or the repeat check above would also pass with one
    // image served for everything.
    expect((await get('/img/gen/goods/running-shoe-1-0.webp')).rawPayload.equals(gallery.rawPayload)).toBe(
      false,
    )
  })

  // The w value is rounded up to a drawn width: 150 gives 200 and 401 gives 600. Above the largest
  // it stays at 800, and it overrides a width in the name, so .400 with w=800 gives 800.
  it.each([
    ['/img/gen/goods/running-shoe-0-0.webp?w=150', 200],
    ['/img/gen/goods/running-shoe-0-0.webp?w=200', 200],
    ['/img/gen/goods/running-shoe-0-0.webp?w=401', 600],
    ['/img/gen/goods/running-shoe-0-0.400.webp?w=800', 800],
    ['/img/gen/goods/running-shoe-0-0.400.webp?w=9999', 800],
    ['/img/gen/scene/headphones-0.400.webp?w=100', 200],
    // a picture drawn at one size only answers at that size
    ['/img/gen/avatar/1.webp?w=600', 160],
  ])('should answer %s at the smallest rendered width at least as wide: %i', async (url, width) => {
    const { app } = await startService()
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(await sharp(response.rawPayload).metadata()).toMatchObject({
      format: 'webp',
      width,
      height: width,
    })
  })

  // Unlike a large w such as 9999, which is capped, these get 404. The name is strict too: .800 is
  // refused although 800 is a drawn width, because the address without a number already stands for
  // it.
  it.each([
    '/img/user/x.exe',
    '/img/../etc/passwd.png',
    '/img/a%3Cb.png',
    '/img/gen/goods/abc.png/x',
    // a kind, a colour or a width the demo does not draw
    '/img/gen/goods/rocket-0-0.webp',
    '/img/gen/goods/running-shoe-9-0.webp',
    '/img/gen/goods/running-shoe-1-2.webp',
    '/img/gen/goods/running-shoe-0-0.333.webp',
    '/img/gen/goods/running-shoe-0-0.800.webp',
    '/img/gen/goods/7.png',
    // a width that is no plain number
    '/img/gen/goods/running-shoe-0-0.webp?w=0',
    '/img/gen/goods/running-shoe-0-0.webp?w=abc',
    '/img/gen/goods/running-shoe-0-0.webp?w=12345',
    '/img/gen/goods/running-shoe-0-0.webp?w=200&w=400',
  ])('should refuse %s', async (url) => {
    const { app } = await startService()
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
  })
})
