import type { Db } from '../../db/port.js'
import type { FootprintLog } from '../../shared/service.js'

/** Views kept in one statement (three values each). */
const ROWS_PER_STATEMENT = 500
/** Views waiting beyond this are written at once rather than at the next tick. */
const MAX_WAITING = 5000

interface View {
  memberId: number
  goodsId: number
  time: number
}

export interface RunningFootprintLog extends FootprintLog {
  /** Writes what waits every `everyMs` until closed. */
  start(everyMs: number): void
  /** Stops the timer and writes what still waits. */
  close(): Promise<void>
}

/**
 * Footprints kept in memory and written in batches, so a goods detail answers without a write of its own.
 * A view is one row per member and goods (the latest time wins), so a batch holds each pair once; a crash
 * loses at most the views since the last write, which nothing depends on.
 */
export function footprintLog(db: Db, onError: (error: unknown) => void): RunningFootprintLog {
  let waiting = new Map<string, View>()
  let timer: NodeJS.Timeout | undefined
  // one write at a time, in the order they were asked for
  let writing: Promise<void> = Promise.resolve()

  async function write(views: View[]): Promise<void> {
    await db.tx(async (t) => {
      for (let start = 0; start < views.length; start += ROWS_PER_STATEMENT) {
        const chunk = views.slice(start, start + ROWS_PER_STATEMENT)
        // an account deleted meanwhile keeps no footprint
        await t.run(
          `INSERT INTO footprint (member_id, goods_id, update_time)
           SELECT m.id, g.id, v.column3
             FROM (VALUES ${chunk.map(() => '(CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT))').join(', ')}) AS v
             JOIN member m ON m.id = v.column1 AND m.delete_time = 0 JOIN goods g ON g.id = v.column2
             WHERE true
           ON CONFLICT (member_id, goods_id) DO UPDATE SET update_time = excluded.update_time
             WHERE excluded.update_time > footprint.update_time`,
          ...chunk.flatMap((view) => [view.memberId, view.goodsId, view.time]),
        )
      }
    })
  }

  function flush(): Promise<void> {
    if (waiting.size > 0) {
      const views = [...waiting.values()]
      waiting = new Map()
      const next = () => write(views)
      // a failed write before does not hold this one back
      writing = writing.then(next, next).catch(onError)
    }
    return writing
  }

  return {
    record(memberId, goodsId, time) {
      const key = `${memberId}:${goodsId}`
      const seen = waiting.get(key)
      if (seen === undefined || seen.time < time) waiting.set(key, { memberId, goodsId, time })
      if (waiting.size >= MAX_WAITING) void flush()
    },
    flush,
    start(everyMs) {
      timer ??= setInterval(() => void flush(), everyMs)
      timer.unref()
    },
    async close() {
      clearInterval(timer)
      timer = undefined
      await flush()
    },
  }
}
