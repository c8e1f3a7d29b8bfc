// Runs the tests' own queries, one PostgreSQL connection per database, for a caller that waits for them
// synchronously.
import { parentPort, type MessagePort } from 'node:worker_threads'
import pg from 'pg'
import { sqliteLikeTypes } from '../../src/db/driver-pg.js'

export interface RowsRequest {
  url: string
  /** Ends the database's connection instead of querying. */
  close?: boolean
  text: string
  values: unknown[]
  signal: Int32Array
  reply: MessagePort
}

export interface RowsAnswer {
  columns: string[]
  rows: unknown[][]
  changes: number
  lastInsertRowid?: number
  error?: string
  code?: string
}

const clients = new Map<string, Promise<pg.Client>>()

function clientOf(url: string): Promise<pg.Client> {
  let client = clients.get(url)
  if (!client) {
    const opened = new pg.Client({ connectionString: url, types: sqliteLikeTypes })
    client = opened.connect().then(() => opened)
    clients.set(url, client)
  }
  return client
}

async function answer({ url, close, text, values }: RowsRequest): Promise<RowsAnswer> {
  const client = await clientOf(url)
  if (close) {
    clients.delete(url)
    await client.end()
    return { columns: [], rows: [], changes: 0 }
  }
  const answered = (await client.query({ text, values, rowMode: 'array' })) as
    pg.QueryArrayResult | pg.QueryArrayResult[]
  // several statements answer each: the last one's rows count, as in SQLite's exec
  const result = Array.isArray(answered) ? answered[answered.length - 1] : answered
  let lastInsertRowid: number | undefined
  if (/^\s*INSERT\b/i.test(text) && result.rowCount) {
    // the id the insert generated, as SQLite reports it; a table without generated ids has none
    lastInsertRowid = await client
      .query<{ lastval: number }>('SELECT lastval()')
      .then((r) => r.rows[0].lastval)
      .catch(() => undefined)
  }
  return {
    columns: result.fields.map((field) => field.name),
    rows: result.rows,
    changes: result.rowCount ?? 0,
    lastInsertRowid,
  }
}

parentPort?.on('message', (request: RowsRequest) => {
  void answer(request)
    .catch((error: Error & { code?: string }) => ({
      columns: [],
      rows: [],
      changes: 0,
      error: error.message,
      code: error.code,
    }))
    .then((reply) => {
      request.reply.postMessage(reply)
      Atomics.store(request.signal, 0, 1)
      Atomics.notify(request.signal, 0)
    })
})
