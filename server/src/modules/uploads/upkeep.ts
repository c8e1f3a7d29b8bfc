import { readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../../db/port.js'
import type { Job } from '../../jobs/runner.js'
import { storedName, type UploadStore } from '../../shared/upload-store.js'

const MB = 1024 * 1024
const DAY = 24 * 3600
/** Bytes one member may upload in a day. */
export const DAILY_UPLOAD_QUOTA = 200 * MB
/** Uploads one member may send at the same time. */
export const PARALLEL_UPLOADS = 3
/** How often the unreferenced uploads are looked for. */
const SWEEP_INTERVAL = 3600

/** Bytes the member uploaded in the last day. */
export async function uploadedToday(db: Db, memberId: number, now: number): Promise<number> {
  return (await db.value<number>(
    'SELECT coalesce(sum(size), 0) FROM upload WHERE member_id = ? AND create_time > ?',
    memberId,
    now - DAY,
  ))!
}

/** The columns that hold one upload id and reference the upload; every other record links through upload_link. */
const REFERENCING_COLUMNS: readonly { table: string; columns: readonly string[] }[] = [
  { table: 'member', columns: ['avatar', 'alipay_account', 'wechat_account'] },
  { table: 'member_authentication', columns: ['positive_img', 'side_img'] },
  { table: 'video', columns: ['logo_upload_id', 'file_upload_id'] },
]

const UNREFERENCED = [
  'NOT EXISTS (SELECT 1 FROM upload_link l WHERE l.upload_id = u.id)',
  ...REFERENCING_COLUMNS.map(
    ({ table, columns }) =>
      `NOT EXISTS (SELECT 1 FROM ${table} r WHERE u.id IN (${columns.map((c) => `r.${c}`).join(', ')}))`,
  ),
].join(' AND ')

/** Removes uploads older than a day that no record refers to, with their files. Answers how many. */
export async function removeUnreferencedUploads(db: Db, uploads: UploadStore, now: number): Promise<number> {
  // one transaction, so no record links an upload between finding it unreferenced and marking it
  const stale = await db.tx(async (t) => {
    const found = await t.all<{ id: number; path: string }>(
      `SELECT id, path FROM upload u WHERE removed_time = 0 AND create_time <= ? AND ${UNREFERENCED}`,
      now - DAY,
    )
    // the row stays as a mark, so its id never names a newer file
    for (const upload of found) await t.run('UPDATE upload SET removed_time = ? WHERE id = ?', now, upload.id)
    return found
  })
  for (const upload of stale) {
    const name = storedName(upload.path)
    if (name) await uploads.remove(name)
  }
  return stale.length
}

/** Half-received files a crash left behind. */
export function removeLeftovers(incomingDir: string, now: number): void {
  for (const name of readdirSync(incomingDir)) {
    const file = join(incomingDir, name)
    if (statSync(file).mtimeMs / 1000 <= now - DAY) rmSync(file, { force: true })
  }
}

/** The hourly removal of unreferenced uploads and of half-received files. */
export function uploadCleanupJob(uploads: UploadStore): Job {
  return {
    name: 'uploads.cleanup',
    interval: SWEEP_INTERVAL,
    async run(db, now) {
      await removeUnreferencedUploads(db, uploads, now)
      removeLeftovers(uploads.incomingDir, now)
    },
  }
}
