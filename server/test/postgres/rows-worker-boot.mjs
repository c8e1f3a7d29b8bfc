// A worker thread does not take the test run's TypeScript loader: it registers tsx itself.
import { register } from 'tsx/esm/api'

register()
await import('./rows-worker.ts')
