import type { Db } from '../../db/connection.js'

// Counters are rewritten from the rows they count inside the writer's transaction, so a lost update or
// a repeated call can never leave them off by one.

export function recountPost(db: Db, circleId: number): void {
  db.prepare(
    `UPDATE circle_post SET
       comment_num = (SELECT count(*) FROM circle_comment WHERE circle_id = @id),
       thumbs_num = (SELECT count(*) FROM circle_thumbs WHERE circle_id = @id)
     WHERE id = @id`,
  ).run({ id: circleId })
}

export function recountComment(db: Db, commentId: number): void {
  db.prepare(
    `UPDATE circle_comment SET
       comment_num = (SELECT count(*) FROM circle_comment WHERE top_id = @id),
       thumbs_num = (SELECT count(*) FROM circle_comment_thumbs WHERE comment_id = @id)
     WHERE id = @id`,
  ).run({ id: commentId })
}
