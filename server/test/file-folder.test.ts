/*
 * Requests stored files over HTTP and checks the status and caching headers, and that hidden files
 * and bare folders are not served.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startService } from './helpers.js'

describe('stored file folders', () => {
  // Uploads may be cached for 31536000 seconds, which is 365 days, and sample clips for 86400, one
  // day.
  it.each([
    ['a stored upload', '/uploads/2026/a.png', 'public, max-age=31536000, immutable'],
    ['a sample clip', '/media/video/clip-1.webm', 'public, max-age=86400'],
  ])('should serve %s unsniffed, cached for its lifetime', async (_name, url, cacheControl) => {
    const { app, uploadDir } = await startService()
    mkdirSync(join(uploadDir, '2026'))
    writeFileSync(join(uploadDir, '2026', 'a.png'), 'png')
    const { statusCode, headers } = await app.inject({ method: 'GET', url })
    expect(statusCode).toBe(200)
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['cache-control']).toBe(cacheControl)
  })

  it.each(['/uploads/.secret', '/uploads/'])('should not serve %s', async (url) => {
    const { app, uploadDir } = await startService()
    // The hidden file really exists, so the refusal cannot come from a missing file.
    writeFileSync(join(uploadDir, '.secret'), 'hidden')
    const { statusCode } = await app.inject({ method: 'GET', url })
    expect(statusCode).not.toBe(200)
  })
})
