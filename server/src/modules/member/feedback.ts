/*
 * Stores a member's feedback together with its pictures. Input and picture ownership are checked
 * first; then the feedback row is inserted and the uploads are linked to its new id.
 */
import { ok, refuse } from '../../http/envelope.js'
import { inOrder } from '../../shared/in-order.js'
import { isMobile } from '../../http/fields.js'
import type { Handler } from '../../http/protocol.js'
import { linkUploads, ownUpload } from '../uploads/index.js'

const MAX_PICTURES = 9
const MAX_CONTENT = 1000

/** A member's feedback: text required, up to nine pictures of the member's own uploads. */
export const sendFeedback: Handler = async ({ db, fields, requireMember, clock }) => {
  const memberId = (await requireMember()).id
  const content = fields.required('content', '请输入反馈内容', MAX_CONTENT)
  const name = fields.text('name', 50)
  const phone = fields.text('phone', 20)
  // The phone is optional, so its format matters only when one was given.
  if (phone && !isMobile(phone)) refuse('手机号格式不正确')
  const imgIds = fields.has('img') ? fields.ids('img', '图片不存在') : []
  // Counting before the lookups keeps them to nine at most.
  if (imgIds.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`)
  const pictures = await inOrder(
    imgIds,
    async (id) => (await ownUpload(db, memberId, String(id), '图片不存在')).id,
  )
  await db.tx(async () => {
    // The picture ids are stored as one text, for example 4 and 7 as "4,7". The returned id is
    // what linkUploads needs, hence this order.
    const id = await db.insert(
      'INSERT INTO feedback (member_id, content, img, name, phone, create_time) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      memberId,
      content,
      pictures.join(','),
      name,
      phone,
      clock.now(),
    )
    await linkUploads(db, 'feedback', id, pictures)
  })
  return ok(undefined, '感谢您的反馈')
}
