import type { Db } from '../../db/port.js'

/** The tables whose records show uploads through `upload_link`; a record's links are keyed by its table and id. */
export type LinkSource =
  | 'feedback'
  | 'goods_comment'
  | 'circle_post'
  | 'store_apply'
  | 'store'
  | 'shop_order'
  | 'fundraising'
  | 'video'
  | 'video_comment'
  | 'goods'
  | 'goods_category'
  | 'banner'
  | 'notice'

const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ')

/**
 * Records that the record shows these uploads, named by id (numbers) or by path (texts). Paths that are no
 * upload (the demo pictures) link nothing.
 */
export async function linkUploads(
  db: Db,
  source: LinkSource,
  sourceId: number,
  uploads: readonly (number | string)[],
): Promise<void> {
  const ids = uploads.filter((upload): upload is number => typeof upload === 'number')
  const paths = uploads.filter((upload): upload is string => typeof upload === 'string' && upload !== '')
  const named = [
    ...(ids.length ? [`id IN (${marks(ids)})`] : []),
    ...(paths.length ? [`path IN (${marks(paths)})`] : []),
  ]
  if (!named.length) return
  await db.run(
    `INSERT INTO upload_link (upload_id, source, source_id) SELECT id, ?, ? FROM upload WHERE ${named.join(' OR ')}
       ON CONFLICT DO NOTHING`,
    source,
    sourceId,
    ...ids,
    ...paths,
  )
}

/** Forgets what the record showed: it is gone, or is about to be linked anew. */
export async function unlinkUploads(db: Db, source: LinkSource, sourceId: number): Promise<void> {
  await db.run('DELETE FROM upload_link WHERE source = ? AND source_id = ?', source, sourceId)
}

/** The record now shows these uploads and no others. */
export async function relinkUploads(
  db: Db,
  source: LinkSource,
  sourceId: number,
  uploads: readonly (number | string)[],
): Promise<void> {
  await db.tx(async () => {
    await unlinkUploads(db, source, sourceId)
    await linkUploads(db, source, sourceId, uploads)
  })
}
