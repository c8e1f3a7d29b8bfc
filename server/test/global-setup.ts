import { makeDemoMedia } from '../src/db/seed/demo-art/make.js'

// the demo's pictures and clips are made once, as the demo's first start does, so that no test waits for
// a fresh checkout's first renders
export default async function setup(): Promise<void> {
  await makeDemoMedia()
}
