import { describe, expect, it, vi } from 'vitest'
import { checkUpdate, type UpdateDeps, type UpdateResult } from '@/tool/update'

/**
 * A null result becomes an answer with code 0, meaning no update. The status option applies to the
 * package download alone; the version request succeeds with 200 in either case.
 */
function deps(result: UpdateResult | null, { confirm = true, status = 200 } = {}) {
  return {
    post: vi.fn(() =>
      Promise.resolve({ statusCode: 200, data: result ? { code: 200, result } : { code: 0 } }),
    ),
    fetchFile: vi.fn(() => Promise.resolve({ statusCode: status, data: new Blob(['pkg']) })),
    ask: vi.fn(() => Promise.resolve(confirm)),
    openLink: vi.fn(),
    install: vi.fn(() => Promise.resolve(true)),
    restart: vi.fn(),
    quit: vi.fn(),
    log: vi.fn(),
  } satisfies UpdateDeps
}

describe('update check', () => {
  it('should send the version code without a token and do nothing without an update', async () => {
    const d = deps(null)
    await checkUpdate('https://m.test/', d)
    // The headers are compared as a whole inside the partial match, so an added token header would
    // fail the test.
    expect(d.post).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://m.test/download/index.php?m=version',
        data: expect.objectContaining({ current_version: 35 }),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      }),
    )
    expect(d.ask).not.toHaveBeenCalled()
  })

  it('should install a resource package without asking and restart', async () => {
    const d = deps({ pack_type: 0, pack_file: 'https://m.test/p.wgt' })
    await checkUpdate('https://m.test', d)
    expect(d.ask).not.toHaveBeenCalled()
    expect(d.install).toHaveBeenCalled()
    // Type 0 restarts the app after installing; type 1 in the next test must not.
    expect(d.restart).toHaveBeenCalled()
  })

  it('should ask for a full package, download and install it without restarting', async () => {
    const d = deps({
      pack_type: 1,
      pack_version: '36',
      pack_info: '修复问题',
      pack_file: 'https://m.test/a.apk',
    })
    await checkUpdate('https://m.test', d)
    expect(d.ask).toHaveBeenCalledWith({
      title: '更新',
      content: '当前版本:35!\r\r发现新版本:36 \n修复问题',
      cancelText: '退出',
      confirmText: '更新',
    })
    expect(d.install).toHaveBeenCalled()
    expect(d.restart).not.toHaveBeenCalled()
  })

  it.each([
    ['an iOS update opens the download page', { pack_type: 2 }, 'https://m.test/download/'],
    [
      'any type with pack_url opens that address',
      { pack_type: 1, pack_url: 'https://store.test/app' },
      'https://store.test/app',
    ],
  ])('%s', async (_, result, address) => {
    const d = deps(result)
    await checkUpdate('https://m.test', d)
    expect(d.openLink).toHaveBeenCalledWith(address)
    // Opening a link replaces the download, and pack_url takes precedence even for type 1, which
    // would otherwise fetch a file.
    expect(d.fetchFile).not.toHaveBeenCalled()
  })

  it('should quit on "退出" and install nothing when the download fails', async () => {
    const quitting = deps({ pack_type: 1 }, { confirm: false })
    await checkUpdate('https://m.test', quitting)
    expect(quitting.quit).toHaveBeenCalled()
    // The download promise still resolves with a 404, so the check has to look at the status code
    // and cannot rely on a rejection.
    const failing = deps({ pack_type: 0 }, { status: 404 })
    await checkUpdate('https://m.test', failing)
    expect(failing.install).not.toHaveBeenCalled()
  })
})
