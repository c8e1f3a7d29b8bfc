// Shared pieces of the goods detail, cart and address book tests: the toasts and confirm dialogs the
// screens show are recorded instead of drawn.
import { vi } from 'vitest'
import * as ui from '@/platform/ui'
import { addressOf } from '../support/fakeService'

export const toasts = () => vi.mocked(ui.toast).mock.calls.map((c) => c[0])
export const answerConfirm = (yes: boolean) => vi.mocked(ui.confirm).mockResolvedValue(yes)

/** Holds back the answers to one path (the request is recorded at once) until the returned release. */
export function holdAnswers(path: string): () => void {
  const inner = globalThis.fetch
  const held: Array<() => void> = []
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await inner(input, init)
    if (new URL(addressOf(input), 'http://fake.local').pathname.endsWith('/index.php' + path))
      await new Promise<void>((release) => held.push(release))
    return res
  })
  return () => held.splice(0).forEach((release) => release())
}
