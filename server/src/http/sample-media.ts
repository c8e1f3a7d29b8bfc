import type { FastifyInstance } from 'fastify'
import { CLIPS_DIR, SAMPLE_CLIPS_URL } from '../db/seed/demo-art/clips.js'
import { registerFileFolder } from './file-folder.js'

/** The demo videos' clips, with range requests so a player can seek. */
export async function registerSampleMedia(app: FastifyInstance): Promise<void> {
  await registerFileFolder(app, CLIPS_DIR, SAMPLE_CLIPS_URL, 'public, max-age=86400')
}
