/*
 * Writes the two demo members in one insert, under the fixed ids 1 and 2 that other seeders use to
 * attach addresses, orders, messages and videos. The passwords come from the seed context and are
 * stored only as hashes.
 */
import { demoPicturePath } from './demo-art/art.js'
import { hashSecret } from '../../shared/auth.js'
import type { Seeder } from './context.js'
import { insertRows } from './rows.js'

export const DEMO_MEMBER_MOBILE = '13800000000'
export const SECOND_MEMBER_MOBILE = '13900000000'

const DAY = 24 * 3600

/** The demo member (with money, points and a payout account) and a member it invited. */
export const memberSeeder: Seeder = {
  name: 'members',
  async run({ db, at, demoMemberPassword, demoPayPassword }) {
    // Hashed once and shared by both rows, so the two members have the same login password and the
    // same payment password.
    const password = await hashSecret(demoMemberPassword)
    const payPassword = await hashSecret(demoPayPassword)
    // The ids are set explicitly because parent_id of the second row points at the first. Money is
    // in cents, so 1000000 is 10,000 yuan.
    await insertRows(db, 'member', [
      {
        id: 1,
        mobile: DEMO_MEMBER_MOBILE,
        nickname: '橙子',
        avatar_path: demoPicturePath('avatar', '1'),
        sex: 2,
        signature: '热爱生活，也热爱好物',
        invite_code: 'OV8888',
        integral: 5000,
        balance_cents: 1000000,
        store_balance_cents: 0,
        freeze_money_cents: 0,
        level_text: '黄金会员',
        alipay_code: DEMO_MEMBER_MOBILE,
        alipay_name: '陈橙',
        password_hash: password,
        pay_password_hash: payPassword,
        parent_id: null,
        create_time: at(-120 * DAY),
      },
      {
        id: 2,
        mobile: SECOND_MEMBER_MOBILE,
        nickname: '小柚',
        avatar_path: demoPicturePath('avatar', '2'),
        sex: 1,
        signature: '',
        invite_code: 'OV6666',
        integral: 800,
        balance_cents: 20000,
        store_balance_cents: 0,
        freeze_money_cents: 0,
        level_text: '普通会员',
        alipay_code: '',
        alipay_name: '',
        password_hash: password,
        pay_password_hash: payPassword,
        parent_id: 1,
        create_time: at(-30 * DAY),
      },
    ])
  },
}
