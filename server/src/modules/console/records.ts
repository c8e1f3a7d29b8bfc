import type { Actor } from './operators.js'

/** The operator as the console page reads it. */
export function operatorRecord(actor: Actor, storeName: string | null) {
  return {
    id: actor.id,
    username: actor.username,
    name: actor.name,
    role: actor.role,
    store_id: actor.storeId,
    store_name: storeName,
    must_change_password: actor.mustChangePassword,
  }
}
