import { makeDemoClips } from '../src/db/seed/demo-art/clips.js'

// the sample clips are made once by ffmpeg, as the demo's first start does
export default async function setup(): Promise<void> {
  await makeDemoClips()
}
