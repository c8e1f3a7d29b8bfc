import type { ConsoleRoute } from './routes.js'
import { AUDIT_ROUTES } from './audit-routes.js'
import { ORDER_ROUTES } from './orders.js'

/** Every console action, by area. */
export const CONSOLE_ROUTES: readonly ConsoleRoute[] = [...ORDER_ROUTES, ...AUDIT_ROUTES]
