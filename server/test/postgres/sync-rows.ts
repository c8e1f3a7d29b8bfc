import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads'
import type { Connection } from '../../src/db/connection.js'
import type { SqlValue } from '../../src/db/port.js'
import { translatePlaceholders } from '../../src/db/postgres.js'

import type { RowsAnswer, RowsRequest } from './rows-worker.js'

// one worker per test file
let worker: Worker | undefined

/**
 * The tests arrange and inspect rows through a synchronous connection. On PostgreSQL that connection is
 * a worker thread holding one client, which this side waits for: the calls of better-sqlite3 the tests
 * make (`prepare` with `get`, `all`, `run`, `pluck`, `raw`, and `exec`) answer as SQLite would.
 */
export function syncRows(url: string): { db: Connection; close(): void } {
  worker ??= new Worker(new URL('./rows-worker-boot.mjs', import.meta.url))
  worker.unref()
  const signal = new Int32Array(new SharedArrayBuffer(4))

  function send(request: Omit<RowsRequest, 'signal' | 'reply' | 'url'>): RowsAnswer {
    const { port1, port2 } = new MessageChannel()
    Atomics.store(signal, 0, 0)
    worker?.postMessage({ ...request, url, signal, reply: port2 } satisfies RowsRequest, [port2])
    if (Atomics.wait(signal, 0, 0, 30_000) === 'timed-out') throw new Error('the rows worker did not answer')
    const answer = receiveMessageOnPort(port1)?.message as RowsAnswer
    port1.close()
    return answer
  }

  function ask(sql: string, params: unknown[]): RowsAnswer {
    const { text, names } = translatePlaceholders(sql)
    const record = (params[0] ?? {}) as Record<string, SqlValue>
    const answer = send({ text, values: names ? names.map((name) => record[name] ?? null) : params })
    if (answer.error !== undefined) throw Object.assign(new Error(answer.error), { code: answer.code })
    return answer
  }

  const record = (columns: string[], row: unknown[]) =>
    Object.fromEntries(columns.map((name, i) => [name, row[i]]))

  type Shape = 'record' | 'pluck' | 'raw'
  const shaped = (shape: Shape, columns: string[], row: unknown[]) =>
    shape === 'pluck' ? row[0] : shape === 'raw' ? row : record(columns, row)

  function statement(sql: string, shape: Shape = 'record') {
    return {
      get: (...params: unknown[]) => {
        const { columns, rows } = ask(sql, params)
        return rows[0] && shaped(shape, columns, rows[0])
      },
      all: (...params: unknown[]) => {
        const { columns, rows } = ask(sql, params)
        return rows.map((row) => shaped(shape, columns, row))
      },
      run: (...params: unknown[]) => {
        const { changes, lastInsertRowid } = ask(sql, params)
        return { changes, lastInsertRowid }
      },
      pluck: (on = true) => statement(sql, on ? 'pluck' : 'record'),
      raw: (on = true) => statement(sql, on ? 'raw' : 'record'),
    }
  }

  const db = {
    prepare: (sql: string) => statement(sql),
    exec: (sql: string) => {
      ask(sql, [])
      return db
    },
  }
  return {
    // the calls above are the part of better-sqlite3 the tests use
    db: db as unknown as Connection,
    close: () => void send({ close: true, text: '', values: [] }),
  }
}
