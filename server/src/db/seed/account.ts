import type { Seeder } from './context.js'

/** The demo member's bank card, so withdrawals to a card can be tried at once. */
export const accountSeeder: Seeder = {
  name: 'account',
  async run({ db, at }) {
    await db.run(
      `INSERT INTO member_bank_card (member_id, real_name, mobile, bank_card, bank_name, create_time, update_time)
       VALUES (1, '陈橙', '13800000000', '6222021001122334455', '中国工商银行杭州西湖支行', ?, ?)`,
      at(-60 * 24 * 3600),
      at(-60 * 24 * 3600),
    )
  },
}
