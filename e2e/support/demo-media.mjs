// Makes the demo's pictures and clips once, before the test files' services start side by side.
import { execFileSync } from 'node:child_process'
import { repoRoot } from './service.mjs'

export default function setup() {
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/db/seed/demo-art/make.ts'], {
    cwd: repoRoot,
    stdio: 'inherit',
  })
}
