import type { ConsoleRoute } from './routes.js'
import { AUDIT_ROUTES } from './audit-routes.js'
import { ORDER_ROUTES } from './orders.js'
import { REVIEW_ROUTES } from './reviews.js'
import { CATALOGUE_ROUTES, LISTS_ROUTES } from './catalogue.js'
import { DASHBOARD_ROUTES } from './dashboard.js'
import { MEMBER_ROUTES } from './members.js'
import { CONTENT_ROUTES } from './content.js'
import { UPLOAD_ROUTES } from './uploads.js'
import { OPERATOR_ROUTES } from './operator-routes.js'

/** Every console action, by area. */
export const CONSOLE_ROUTES: readonly ConsoleRoute[] = [
  ...DASHBOARD_ROUTES,
  ...ORDER_ROUTES,
  ...REVIEW_ROUTES,
  ...CATALOGUE_ROUTES,
  ...LISTS_ROUTES,
  ...MEMBER_ROUTES,
  ...CONTENT_ROUTES,
  ...UPLOAD_ROUTES,
  ...OPERATOR_ROUTES,
  ...AUDIT_ROUTES,
]
