import type { ConsoleRoute } from './routes.js'
import { AUDIT_ROUTES } from './audit-routes.js'

/** Every console action, by area. */
export const CONSOLE_ROUTES: readonly ConsoleRoute[] = [...AUDIT_ROUTES]
