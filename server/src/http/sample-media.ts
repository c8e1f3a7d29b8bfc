import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { SAMPLE_CLIPS_URL } from '../db/seed/videos.js'
import { registerFileFolder } from './file-folder.js'

const clipsDir = fileURLToPath(new URL('../db/seed/media/', import.meta.url))

/** The demo videos' clips, with range requests so a player can seek. */
export async function registerSampleMedia(app: FastifyInstance): Promise<void> {
  await registerFileFolder(app, clipsDir, SAMPLE_CLIPS_URL, 'public, max-age=86400')
}
