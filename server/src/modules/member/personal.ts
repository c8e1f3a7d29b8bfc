import { revokeTokens } from '../../shared/auth.js'
import { storedName } from '../../shared/upload-store.js'
import { ok } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'
import { clearLoginFailures } from '../account/index.js'
import { sendFeedback } from './feedback.js'

// The member's own books; orders, payments and the ledger stay, as the shop must keep them.
const PERSONAL_TABLES = [
  'member_authentication',
  'member_bank_card',
  'address',
  'invoice',
  'cart',
  'footprint',
  'goods_collect',
  'store_follow',
  'member_message',
] as const

export const personal: Controller = {
  /**
   * Deletes the account for good: sessions and personal books go, the member row is emptied (its
   * phone number freed) and stays only for the orders and relations that name it.
   */
  del_user: async (ctx) => {
    const member = await ctx.requireMember()
    const { db } = ctx
    const idPictures = await db.values<string>(
      `SELECT path FROM upload WHERE member_id = ? AND id IN
           (SELECT positive_img FROM member_authentication WHERE member_id = ?
            UNION SELECT side_img FROM member_authentication WHERE member_id = ?)`,
      member.id,
      member.id,
      member.id,
    )
    await db.tx(async () => {
      await revokeTokens(db, member.id)
      for (const table of PERSONAL_TABLES) await db.run(`DELETE FROM ${table} WHERE member_id = ?`, member.id)
      await clearLoginFailures(db, member.mobile)
      await db.run(
        `UPDATE member SET mobile = 'deleted:' || id, nickname = '已注销', avatar = NULL, avatar_path = '',
           sex = 0, signature = '', openid = '',
           alipay_code = '', alipay_name = '', alipay_account = NULL, alipay_account_path = '',
           wechat_code = '', wechat_name = '', wechat_account = NULL, wechat_account_path = '',
           password_hash = '', pay_password_hash = '', delete_time = ?
         WHERE id = ?`,
        ctx.clock.now(),
        member.id,
      )
      for (const path of idPictures) {
        // whatever else showed the card goes without it
        await db.run(
          'DELETE FROM upload_link WHERE upload_id IN (SELECT id FROM upload WHERE member_id = ? AND path = ?)',
          member.id,
          path,
        )
        await db.run('DELETE FROM upload WHERE member_id = ? AND path = ?', member.id, path)
      }
    })
    // photos of an identity card are kept nowhere once the account is gone
    for (const path of idPictures) {
      const name = storedName(path)
      if (name) await ctx.service.uploads.remove(name)
    }
    return ok(undefined, '注销成功')
  },

  feedback: sendFeedback,
}
