/*
 * Passes a console picture upload to the shared receiver, which calls back with a database handle,
 * the upload's id and its path so that the audit entry is written through that handle. Success
 * answers the id and path.
 */
import { QUOTA_SPENT, receiveOperatorPicture, TOO_MANY_AT_ONCE } from '../uploads/index.js'
import { recordAudit } from './audit.js'
import { fail } from './errors.js'
import { BOTH, type ConsoleRoute } from './routes.js'

const LIMITS = new Set([QUOTA_SPENT, TOO_MANY_AT_ONCE])

export const UPLOAD_ROUTES: readonly ConsoleRoute[] = [
  {
    method: 'POST',
    url: '/uploads',
    roles: BOTH,
    handler: async (call) => {
      const { actor, now } = call
      const answer = await receiveOperatorPicture(call.service, actor.id, call.request, (db, id, path) =>
        recordAudit(
          db,
          actor,
          {
            action: 'upload.create',
            targetType: 'upload',
            targetId: id,
            storeId: actor.storeId,
            before: null,
            after: { path },
          },
          now,
        ),
      )
      // A refusal arrives as code 0 with a text: QUOTA_SPENT and TOO_MANY_AT_ONCE answer 429,
      // other texts 400.
      if (answer.code === 0) fail(LIMITS.has(answer.info) ? 429 : 400, answer.info)
      return { id: answer.id, path: answer.path }
    },
  },
]
