import { readdirSync, rmSync, statSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { Db } from '../../db/port.js'
import type { Job } from '../../jobs/runner.js'

const MB = 1024 * 1024
const DAY = 24 * 3600
/** Bytes one member may upload in a day. */
export const DAILY_UPLOAD_QUOTA = 200 * MB
/** Uploads one member may send at the same time. */
export const PARALLEL_UPLOADS = 3
/** How often the unreferenced uploads are looked for. */
const SWEEP_INTERVAL = 3600

/** The dot folder files are received into until checked; /uploads/ never serves it. */
export const INCOMING = '.incoming'

const UPLOAD_PATH = /\/uploads\/[0-9a-f]{32}\.[a-z0-9]{2,5}/g

/** Bytes the member uploaded in the last day. */
export async function uploadedToday(db: Db, memberId: number, now: number): Promise<number> {
  return (await db.value<number>(
    'SELECT coalesce(sum(size), 0) FROM upload WHERE member_id = ? AND create_time > ?',
    memberId,
    now - DAY,
  ))!
}

interface Column {
  table: string
  column: string
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`
}

// a whole text that is a list of ids: "12", "3,4,5", "[3, 4]"
const ID_LIST = /^\[?\s*\d{1,16}(\s*,\s*\d{1,16})*\s*\]?$/

/** The ids a text may name: itself a list of ids, or JSON holding such lists. */
function idsIn(text: string, into: Set<number>): void {
  if (ID_LIST.test(text)) {
    for (const id of text.match(/\d+/g) ?? []) into.add(Number(id))
    return
  }
  if (!/^\s*[{[]/.test(text)) return
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return
  }
  // a lone number in JSON is most often a count or a setting; a list of whole numbers may be uploads
  const walk = (value: unknown): void => {
    if (typeof value === 'string') idsIn(value, into)
    else if (Array.isArray(value) && value.length > 0 && value.every(Number.isSafeInteger)) {
      for (const id of value as number[]) into.add(id)
    } else if (value && typeof value === 'object') Object.values(value).forEach(walk)
  }
  walk(parsed)
}

/**
 * What the records refer to: upload ids in columns that reference the upload table, upload paths
 * inside any text column (single paths and lists of them alike), texts that are nothing but a list
 * of ids, and the numbers and id lists inside JSON texts. Found from the schema, so every table that keeps uploads counts, whoever added it; a
 * text of numbers that is no upload list only keeps an upload longer.
 */
async function referencedUploads(db: Db): Promise<{ ids: Set<number>; paths: Set<string> }> {
  const tables = await db.values<string>(
    "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'upload'",
  )
  const idColumns: Column[] = []
  const textColumns: Column[] = []
  for (const table of tables) {
    const keys = await db.all<{
      table: string
      from: string
    }>(`PRAGMA foreign_key_list(${quoted(table)})`)
    for (const key of keys) if (key.table === 'upload') idColumns.push({ table, column: key.from })
    const columns = await db.all<{
      name: string
      type: string
    }>(`PRAGMA table_info(${quoted(table)})`)
    for (const column of columns) {
      if (/TEXT|CHAR|CLOB|^$/i.test(column.type)) textColumns.push({ table, column: column.name })
    }
  }
  const ids = new Set<number>()
  for (const { table, column } of idColumns) {
    const values = await db.values(`SELECT DISTINCT ${quoted(column)} FROM ${quoted(table)}`)
    for (const value of values) if (typeof value === 'number') ids.add(value)
  }
  const paths = new Set<string>()
  for (const { table, column } of textColumns) {
    const name = quoted(column)
    const values = await db.values(`SELECT ${name} FROM ${quoted(table)}
         WHERE instr(${name}, '/uploads/') > 0 OR ${name} GLOB '[0-9]*' OR ${name} GLOB '[[{]*'`)
    for (const value of values) {
      const text = String(value)
      for (const path of text.match(UPLOAD_PATH) ?? []) paths.add(path)
      idsIn(text, ids)
    }
  }
  return { ids, paths }
}

/** Removes uploads older than a day that no record refers to, with their files. Answers how many. */
export async function removeUnreferencedUploads(db: Db, uploadDir: string, now: number): Promise<number> {
  const { ids, paths } = await referencedUploads(db)
  const stale = (
    await db.all<{
      id: number
      path: string
    }>('SELECT id, path FROM upload WHERE removed_time = 0 AND create_time <= ?', now - DAY)
  ).filter((upload) => !ids.has(upload.id) && !paths.has(upload.path))
  // the row stays as a mark, so its id never names a newer file
  await db.tx(async () => {
    for (const upload of stale)
      await db.run('UPDATE upload SET removed_time = ? WHERE id = ?', now, upload.id)
  })
  for (const upload of stale) rmSync(join(uploadDir, basename(upload.path)), { force: true })
  return stale.length
}

/** Half-received files a crash left behind. */
function removeLeftovers(incomingDir: string, now: number): void {
  for (const name of readdirSync(incomingDir)) {
    const file = join(incomingDir, name)
    if (statSync(file).mtimeMs / 1000 <= now - DAY) rmSync(file, { force: true })
  }
}

/** The hourly removal of unreferenced uploads and of half-received files. */
export function uploadCleanupJob(uploadDir: string): Job {
  return {
    name: 'uploads.cleanup',
    interval: SWEEP_INTERVAL,
    async run(db, now) {
      await removeUnreferencedUploads(db, uploadDir, now)
      removeLeftovers(join(uploadDir, INCOMING), now)
    },
  }
}
