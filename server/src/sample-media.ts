/*
 * Serves the sample clips from a fixed directory as static files.
 */
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { SAMPLE_CLIPS_URL } from './db/seed/videos.js'

/**
 * Resolved from this module's location, so the process's working directory doesn't matter.
 */
const clipsDir = fileURLToPath(new URL('./db/seed/media/', import.meta.url))

/** The demo videos' clips, with range requests so a player can seek. */
export async function registerSampleMedia(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: clipsDir,
    prefix: SAMPLE_CLIPS_URL,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // Browsers may reuse a clip for 86400 seconds, one day, before asking again.
    setHeaders(reply) {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('cache-control', 'public, max-age=86400')
    },
  })
}
