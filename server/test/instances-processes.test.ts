/*
 * Runs the real service as a child process with two instances on one database file and talks to it
 * over TCP. The start helper waits for the address in the child's output, and the test then reads
 * that growing output to see which processes answered. The login limit is exhausted afterwards to
 * show that both processes draw on one count.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { request } from 'node:http'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_RATE_LIMITS } from '../src/http/rate-limits.js'
import { tempDir } from './helpers.js'

const main = fileURLToPath(new URL('../src/main.ts', import.meta.url))
/**
 * Set as soon as the child is spawned, so the hook below can stop it even when startup fails.
 */
let started: ChildProcess | undefined

afterEach(async () => {
  if (!started || started.exitCode !== null) return
  // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
  const exited = once(started, 'exit')
  started.kill('SIGTERM')
  await exited
})

/** `npm start`'s command with INSTANCES=2 on a fresh database file; answers its address and its output so far. */
async function startTwoInstances(): Promise<{ base: string; output: () => string }> {
  const dir = tempDir()
  // PORT 0 lets the system pick a free port, which is why the address has to be read from the
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--demo'], {
    env: {
      ...process.env,
      INSTANCES: '2',
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: join(dir, 'mall.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_DIST: join(dir, 'dist'),
      DEMO: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  started = child
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const base = await new Promise<string>((resolve, reject) => {
    // A child that dies during startup fails the test with its output. Once the promise has
    // resolved, a later exit changes nothing here.
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}): ${output}`)))
    child.stdout.on('data', () => {
      // Searches all the output so far, since one chunk may end in the middle of the line. The
      // collecting listener was added first, so it has already appended this chunk.
      const address = /listening on (http:\/\/[^/]+)\/h5\//.exec(output)?.[1]
      if (address) resolve(address)
    })
  })
  return { base, output: () => output }
}

/** A form POST on a connection of its own, as separate clients would send it. */
function post(base: string, path: string, fields: Record<string, string>): Promise<number> {
  // With agent false each request opens a new connection; a reused one would stay with the process
  // that accepted it.
  return new Promise((resolve, reject) => {
    const sent = request(
      `${base}/index.php${path}`,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (response) => {
        // The body is not needed, but it must be drained or the end event would not fire.
        response.resume()
        response.on('end', () => resolve(response.statusCode ?? 0))
      },
    )
    sent.on('error', reject)
    sent.end(new URLSearchParams(fields).toString())
  })
}

const phone = (n: number) => `136${String(n).padStart(8, '0')}`

describe('INSTANCES=2 on one database file', () => {
  it(
    'should answer from both processes and hold one login allowance across them',
    { timeout: 90_000 },
    async () => {
      const { base, output } = await startTwoInstances()
      // each process logs the demo codes it sent, with its process id
      for (let n = 0; n < DEFAULT_RATE_LIMITS.sendCode; n++) {
        expect(
          await post(base, '/member/login/send_code', { account: phone(n), send_type: 'register' }),
        ).toBe(200)
      }
      // Polled because log lines reach the pipe after the answers do. The set holds distinct
      // process ids, so size 2 means both instances sent codes.
      await expect
        .poll(
          () =>
            new Set([...output().matchAll(/"pid":(\d+)[^\n]*demo verification code/g)].map((m) => m[1])).size,
          { timeout: 10_000 },
        )
        .toBe(2)

      const login = (n: number) =>
        post(base, '/member/login/mobile_login', { mobile: phone(n), password: 'x' })
      // A refused login still answers 200, so the status shows only whether the limit let the
      // attempt through.
      for (let n = 0; n < DEFAULT_RATE_LIMITS.login; n++) expect(await login(n)).toBe(200)
      // If each process kept its own count, the allowance would in effect double and these two
      // attempts could still get 200.
      expect([await login(100), await login(101)]).toEqual([429, 429])
    },
  )
})
