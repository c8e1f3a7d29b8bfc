/*
 * Creates two console accounts, storing each password as a hash; without passwords in the context,
 * the shared defaults apply.
 */
import { hashSecret } from '../../shared/auth.js'
import { DEFAULT_CONSOLE_PASSWORDS } from '../../shared/service.js'
import type { SqlValue } from '../port.js'
import type { Seeder } from './context.js'

/** The console's demo accounts: the platform's `admin` and the staff of store 1; both change their password first. */
export const operatorSeeder: Seeder = {
  name: 'operators',
  async run({ db, at, consolePasswords = DEFAULT_CONSOLE_PASSWORDS }) {
    // Values bind by position: username, name, hash, role, store id, creation time. The flag that
    // forces a password change is fixed at 1 in the SQL, so callers cannot leave it out.
    const insert = (...values: SqlValue[]) =>
      db.run(
        `INSERT INTO operator (username, name, password_hash, role, store_id, must_change_password, create_time)
         VALUES (?, ?, ?, ?, ?, 1, ?)`,
        ...values,
      )
    await insert(
      'admin',
      '平台管理员',
      await hashSecret(consolePasswords.admin),
      'platform',
      null,
      at(-90 * 24 * 3600),
    )
    await insert(
      'store1',
      '店铺客服',
      await hashSecret(consolePasswords.staff),
      'store',
      1,
      at(-90 * 24 * 3600),
    )
  },
}
