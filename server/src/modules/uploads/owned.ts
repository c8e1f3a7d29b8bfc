import type { Db } from '../../db/port.js'
import { refuse } from '../../http/envelope.js'

export interface OwnedUpload {
  id: number
  path: string
}

/** An upload of the member's own, by the id a form sent back; anything else is refused. */
export async function ownUpload(
  db: Db,
  memberId: number,
  idText: string,
  message: string,
): Promise<OwnedUpload> {
  const id = /^[1-9]\d{0,15}$/.test(idText) ? Number(idText) : 0
  const row = id
    ? await db.one<OwnedUpload>(
        'SELECT id, path FROM upload WHERE id = ? AND member_id = ? AND removed_time = 0',
        id,
        memberId,
      )
    : undefined
  if (!row) refuse(message)
  return row
}
