import { spawn } from 'node:child_process'
import { access, mkdir, rename } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { CLIP_PLANS, clipFrame, type ClipPlan } from './art.js'

/**
 * The demo's short product videos: frames drawn like the goods shots, moved and captioned, encoded by
 * ffmpeg to WebM once, at the first start, into the data folder.
 */

export const SAMPLE_CLIPS_URL = '/media/video/'
export const CLIPS_DIR = fileURLToPath(new URL('../../../../data/clips/', import.meta.url))

const WIDTH = 360
const HEIGHT = 640
const FPS = 12
const SECONDS = 4

export const clipName = (index: number) => `clip-${(index % CLIP_PLANS.length) + 1}.webm`

async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  )
}

function encode(plan: ClipPlan, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const ffmpeg = spawn(
      'ffmpeg',
      [
        ...['-loglevel', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgba'],
        ...['-s', `${WIDTH}x${HEIGHT}`, '-r', String(FPS), '-i', '-'],
        ...['-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '36', '-pix_fmt', 'yuv420p', '-an'],
        ...['-threads', '1', '-row-mt', '0', '-f', 'webm', file],
      ],
      { stdio: ['pipe', 'ignore', 'pipe'] },
    )
    let errors = ''
    ffmpeg.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    ffmpeg.on('error', reject)
    ffmpeg.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg failed (${code}): ${errors.trim()}`)),
    )
    void (async () => {
      const frames = FPS * SECONDS
      for (let i = 0; i < frames; i++) {
        const svg = clipFrame(plan, i / (frames - 1), WIDTH, HEIGHT)
        const raw = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer()
        if (!ffmpeg.stdin.write(raw)) await new Promise((r) => ffmpeg.stdin.once('drain', r))
      }
      ffmpeg.stdin.end()
    })().catch(reject)
  })
}

/**
 * Makes the clips not yet on disk. Without ffmpeg it says how to get it and leaves the clips out,
 * so the rest of the demo still starts.
 */
export async function makeDemoClips(log: (line: string) => void = console.log): Promise<void> {
  const missing: number[] = []
  for (let i = 0; i < CLIP_PLANS.length; i++) {
    if (!(await exists(join(CLIPS_DIR, clipName(i))))) missing.push(i)
  }
  if (!missing.length) return
  await mkdir(CLIPS_DIR, { recursive: true })
  try {
    await Promise.all(
      missing.map(async (i) => {
        const file = join(CLIPS_DIR, clipName(i))
        // a part file of this process's own: two first starts at once (the test runs of both engines)
        // each encode whole and move in
        const partial = `${file}.${process.pid}.part`
        await encode(CLIP_PLANS[i], partial)
        await rename(partial, file)
      }),
    )
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    log('ffmpeg is not installed, so the demo videos were not made: apt-get install -y ffmpeg')
  }
}
