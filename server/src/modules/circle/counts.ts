import type { Db } from '../../db/port.js'

// Counters are rewritten from the rows they count inside the writer's transaction, so a lost update or
// a repeated call can never leave them off by one.

export async function recountPost(db: Db, circleId: number): Promise<void> {
  await db.run(
    `UPDATE circle_post SET
       comment_num = (SELECT count(*) FROM circle_comment WHERE circle_id = @id),
       thumbs_num = (SELECT count(*) FROM circle_thumbs WHERE circle_id = @id)
     WHERE id = @id`,
    { id: circleId },
  )
}

export async function recountComment(db: Db, commentId: number): Promise<void> {
  await db.run(
    `UPDATE circle_comment SET
       comment_num = (SELECT count(*) FROM circle_comment WHERE top_id = @id),
       thumbs_num = (SELECT count(*) FROM circle_comment_thumbs WHERE comment_id = @id)
     WHERE id = @id`,
    { id: commentId },
  )
}
