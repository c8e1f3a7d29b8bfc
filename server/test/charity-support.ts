/*
 * Inserts an already approved fundraiser straight into the table, so tests can donate to it
 * without going through the launch form and the review; target is in cents, and the default
 * endTime lies far ahead.
 */
import type { Connection } from '../src/db/connection.js'

/** An approved fundraiser of member 1 that is still raising. */
export function raisingFundraiser(db: Connection, target = 100_000, endTime = 2_000_000_000): number {
  return Number(
    db
      .prepare(
        `INSERT INTO fundraising (member_id, title, content, money_cents, for_whom, disease, hospital,
           medical_record, medical_record_path, full_name, mobile, positive_img, positive_img_path, side_img,
           side_img_path, audit_status, end_time, create_time, update_time)
         VALUES (1, '测试求助', '说明', ?, '本人', '病', '医院', '', '', '陈橙', '13800000000', 0, '', 0, '', 2, ?, 0, 0)`,
      )
      .run(target, endTime).lastInsertRowid,
  )
}
