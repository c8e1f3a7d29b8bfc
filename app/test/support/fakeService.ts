// A fake mall service for screen tests: a table of path → envelope (or a function of the sent fields)
// that also records every request. It replaces fetch, so the real request client and stack are used.
import { vi } from 'vitest'

export type Fields = Record<string, string>
/** What a path answers: an envelope, a text, or a function of the sent fields that gives one (or a promise of one). */
export type AnswerFn = (fields: Fields, call: SentRequest) => unknown
export type Answer = unknown

export interface SentRequest {
  path: string
  fields: Fields
  headers: Record<string, string>
}

export interface FakeService {
  calls: SentRequest[]
  /** Every request sent to one path, in order. */
  sent(path: string): SentRequest[]
  /** The fields of the last request to a path. */
  last(path: string): Fields | undefined
  answer(path: string, value: Answer): void
  restore(): void
}

function headersOf(init?: RequestInit): Record<string, string> {
  const out: Record<string, string> = {}
  new Headers(init?.headers).forEach((v, k) => (out[k.toLowerCase()] = v))
  return out
}

/** The address a fetch was called with. */
export function addressOf(input: RequestInfo | URL): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
}

export function fakeService(table: Record<string, Answer> = {}): FakeService {
  const answers = new Map(Object.entries(table))
  const calls: SentRequest[] = []
  const fetchFake = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(addressOf(input), 'http://fake.local')
    const indexAt = url.pathname.indexOf('/index.php')
    const path = indexAt >= 0 ? url.pathname.slice(indexAt + '/index.php'.length) : url.pathname + url.search
    const fields: Fields = {}
    new URLSearchParams(typeof init?.body === 'string' ? init.body : '').forEach((v, k) => (fields[k] = v))
    const call = { path, fields, headers: headersOf(init) }
    calls.push(call)
    const answer = answers.get(path)
    const body =
      typeof answer === 'function'
        ? (answer as AnswerFn)(fields, call)
        : (answer ?? { code: 1, msg: '', data: null })
    // an answer function may hold its answer back by giving a promise of it
    return Promise.resolve(body).then(
      (answered: unknown) =>
        new Response(typeof answered === 'string' ? answered : JSON.stringify(answered), { status: 200 }),
    )
  })
  vi.stubGlobal('fetch', fetchFake)
  return {
    calls,
    sent: (path) => calls.filter((c) => c.path === path),
    last: (path) => calls.filter((c) => c.path === path).at(-1)?.fields,
    answer: (path, value) => void answers.set(path, value),
    restore: () => vi.unstubAllGlobals(),
  }
}

export const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
export const refused = (msg: string) => ({ code: 0, msg })
