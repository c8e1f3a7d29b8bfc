import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** A folder of stored files under `prefix`, read-only: no listing, no dot files, never sniffed. */
export async function registerFileFolder(
  app: FastifyInstance,
  root: string,
  prefix: string,
  cacheControl: string,
): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders(reply) {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('cache-control', cacheControl)
    },
  })
}
