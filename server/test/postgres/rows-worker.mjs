// Runs the tests' own queries on one PostgreSQL connection for a caller that waits for them synchronously.
import { parentPort, workerData } from 'node:worker_threads'
import pg from 'pg'

const numeric = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC])
const client = new pg.Client({
  connectionString: workerData.url,
  types: {
    getTypeParser: (oid, format) =>
      numeric.has(oid)
        ? Number
        : oid === pg.types.builtins.BOOL
          ? (text) => (text === 't' ? 1 : 0)
          : pg.types.getTypeParser(oid, format),
  },
})
const connected = client.connect()

parentPort.on('message', async ({ text, values, signal, reply }) => {
  let answer
  try {
    await connected
    const answered = await client.query({ text, values, rowMode: 'array' })
    // several statements answer each: the last one's rows count, as in SQLite's exec
    const result = Array.isArray(answered) ? answered[answered.length - 1] : answered
    let lastInsertRowid
    if (/^\s*INSERT\b/i.test(text) && result.rowCount) {
      // the id the insert generated, as SQLite reports it; a table without generated ids has none
      lastInsertRowid = await client
        .query('SELECT lastval()')
        .then((r) => Number(r.rows[0].lastval))
        .catch(() => undefined)
    }
    answer = {
      columns: result.fields.map((field) => field.name),
      rows: result.rows,
      changes: result.rowCount ?? 0,
      lastInsertRowid,
    }
  } catch (error) {
    answer = { error: error.message, code: error.code }
  }
  reply.postMessage(answer)
  Atomics.store(signal, 0, 1)
  Atomics.notify(signal, 0)
})
