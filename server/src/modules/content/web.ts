import { MALL_UTC_OFFSET } from '../../shared/calendar-month.js'
import { ok } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'
import { readSiteConfig } from '../../shared/site-config.js'

interface BannerRow {
  id: number
  position_id: number
  title: string
  img_path: string
  url_type: number
  url: string
  params: string
}

/** The link's query parameters: a record of texts; anything else reads as none. */
function linkParams(json: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(json)
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
    return Object.fromEntries(Object.entries(value).map(([name, text]) => [name, String(text)]))
  } catch {
    return {}
  }
}

export const web: Controller = {
  // the client keeps its calendar days and months in the mall's zone, whatever the phone's zone is
  config: async ({ db }) => ok({ ...(await readSiteConfig(db)), utc_offset: MALL_UTC_OFFSET }),

  /** Banners of one position (1 carousel, 2 module entries, 3 tiles, 4 circle); none for another. */
  banner: async ({ db, fields }) => {
    // no position asks for the carousel; an unknown one has no banners
    const position =
      fields.looseText('position_id') === '' ? 1 : (fields.looseNumber('position_id', 1, 4) ?? 0)
    const rows = await db.all<BannerRow>(
      `SELECT id, position_id, title, img_path, url_type, url, params FROM banner
         WHERE status = 1 AND position_id = ? ORDER BY sort, id`,
      position,
    )
    return ok(rows.map((row) => ({ ...row, params: linkParams(row.params) })))
  },
}
