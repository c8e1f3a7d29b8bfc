import { fileURLToPath } from 'node:url'
import { makeDemoClips } from './clips.js'
import { renderAllDemoPictures } from './render.js'

/** Makes the demo's pictures and clips that are not on disk yet; the demo start does the same. */
export async function makeDemoMedia(): Promise<string> {
  const started = Date.now()
  const pictures = await renderAllDemoPictures()
  await makeDemoClips()
  return `Demo pictures (${pictures}) and clips ready in ${((Date.now() - started) / 1000).toFixed(1)} s`
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(await makeDemoMedia())
}
