import { createHash } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { allDemoPicturePaths, demoArt } from './art.js'

/**
 * Demo pictures as WebP: drawn as SVG, rendered by sharp and kept on disk under a hash of the drawing,
 * so a changed drawing is rendered anew and an unchanged one never twice.
 */

const CACHE_DIR = fileURLToPath(new URL('../../../../data/pictures/', import.meta.url))
const QUALITY = 80

const DEMO_PATH = /^gen\/([a-z]{1,12})\/([a-z0-9-]{1,40})(?:\.(\d{2,4}))?\.webp$/

export interface DemoPicture {
  width: number
  height: number
  svg: string
}

/**
 * The drawing behind a demo picture address (relative to /img/), sized as the address asks. `atLeast`, the
 * width a picture's srcset asks for, picks instead the smallest width the picture is rendered at that is
 * at least as wide, else its natural width, so that any width answers from the finite rendered set.
 */
export function demoPictureAt(path: string, atLeast?: number): DemoPicture | undefined {
  const match = DEMO_PATH.exec(path)
  if (!match) return undefined
  const found = demoArt(match[1], match[2])
  if (!found) return undefined
  const named = match[3] ? Number(match[3]) : found.art.width
  // the natural width is only ever addressed without a number, so each picture has one address
  if (!found.widths.includes(named) || (match[3] && named === found.art.width)) return undefined
  const width =
    atLeast === undefined ? named : Math.min(...found.widths.filter((w) => w >= atLeast), found.art.width)
  const height = Math.round((found.art.height * width) / found.art.width)
  // the drawing's own grid stays in its viewBox; only the rendered size changes
  const svg = found.art.svg.replace(/width="[\d.]+" height="[\d.]+"/, `width="${width}" height="${height}"`)
  return { width, height, svg }
}

const pending = new Map<string, Promise<Buffer>>()

async function render(picture: DemoPicture): Promise<Buffer> {
  const name = createHash('sha256').update(picture.svg).digest('hex').slice(0, 32) + '.webp'
  const file = join(CACHE_DIR, name)
  try {
    return await readFile(file)
  } catch {
    const webp = await sharp(Buffer.from(picture.svg)).webp({ quality: QUALITY, effort: 4 }).toBuffer()
    await mkdir(CACHE_DIR, { recursive: true })
    // written aside and moved in, so a reader never sees half a file
    const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`
    await writeFile(partial, webp)
    await rename(partial, file)
    return webp
  }
}

/** The WebP of a demo picture address (see demoPictureAt); undefined when the address names none. */
export function demoPictureWebp(path: string, atLeast?: number): Promise<Buffer> | undefined {
  const picture = demoPictureAt(path, atLeast)
  if (!picture) return undefined
  const key = `${path}@${picture.width}`
  let job = pending.get(key)
  if (!job) {
    job = render(picture).finally(() => pending.delete(key))
    pending.set(key, job)
  }
  return job
}

/** Renders every demo picture not yet on disk, a few at a time. */
export async function renderAllDemoPictures(parallel = 6): Promise<number> {
  const paths = allDemoPicturePaths().map((p) => p.replace(/^\/img\//, ''))
  let next = 0
  const worker = async () => {
    while (next < paths.length) await demoPictureWebp(paths[next++])
  }
  await Promise.all(Array.from({ length: parallel }, worker))
  return paths.length
}
