/*
 * Posts a client's version and platform to the version endpoint and checks whether the configured
 * update is offered, then checks which links the download page shows. Every test starts a service
 * with its own update, because the offer is passed in at start. An offer has to be newer than the
 * client and meant for its platform.
 */
import { describe, expect, it } from 'vitest'
import type { UpdateOffer } from '../src/shared/service.js'
import { startService } from './helpers.js'

/**
 * The default 36 is one above the 35 that every row sends, so a row without its own versionCode
 * differs by pack type alone.
 */
const offer = (packType: number, versionCode = 36): UpdateOffer => ({
  versionCode,
  packType,
  packVersion: '1.3.6',
  packInfo: '修复已知问题',
  packUrl: '',
  packFile: 'https://example.com/orvanel-36.apk',
})

describe('version endpoint', () => {
  // The rows show the matching: pack type 1 goes to client type 1, type 2 to client type 2, and
  // type 0 to a client of either kind.
  it.each([
    ['no offer', undefined, '35', '1', false],
    ['a newer Android package', offer(1), '35', '1', true],
    ['the same version', offer(1, 35), '35', '1', false],
    ['an Android package to iOS', offer(1), '35', '2', false],
    ['an iOS update to iOS', offer(2), '35', '2', true],
    ['an iOS update to Android', offer(2), '35', '1', false],
    ['a resource package to either', offer(0), '35', '2', true],
  ])(
    'should offer an update or not with %s',
    async (_case, update, current_version, client_type, offered) => {
      const { app } = await startService({ update })
      const response = await app.inject({
        method: 'POST',
        url: '/download/index.php?m=version',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ current_version, client_type }).toString(),
      })
      // The offer is answered in snake case with code 200, and versionCode is not part of it.
      expect(response.json()).toEqual(
        offered
          ? {
              code: 200,
              result: {
                pack_type: update!.packType,
                pack_version: '1.3.6',
                pack_info: '修复已知问题',
                pack_url: '',
                pack_file: 'https://example.com/orvanel-36.apk',
              },
            }
          : { code: 0, msg: '已是最新版本' },
      )
    },
  )

  it('should serve a download page that links only web addresses', async () => {
    const safe = await startService({ update: offer(2) })
    const page = await safe.app.inject({ method: 'GET', url: '/download/' })
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('href="https://example.com/orvanel-36.apk"')

    // Here packUrl alone changes and packFile stays a web address. The whole body is searched, so
    // the javascript: address may not even appear as text.
    const hostile = await startService({ update: { ...offer(2), packUrl: 'javascript:alert(1)' } })
    expect((await hostile.app.inject({ method: 'GET', url: '/download/' })).body).not.toContain('javascript:')
  })
})
