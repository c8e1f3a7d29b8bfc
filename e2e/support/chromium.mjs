// Finds the system Chromium that browser tests and benchmarks drive (Playwright's own builds are not used).
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** Flags that keep a headless run quiet and off the network. Playwright adds --no-sandbox itself. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * The CHROMIUM_PATH setting when given, else the first Chromium or Chrome on PATH.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string}
 */
export function findChromium(env = process.env) {
  const setting = env.CHROMIUM_PATH?.trim()
  if (setting) {
    if (isExecutable(setting)) return setting
    throw new Error(`CHROMIUM_PATH=${setting} is not an executable file.`)
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of candidates) {
    for (const dir of dirs) {
      const file = join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  throw new Error(
    `No Chromium found on PATH (looked for ${candidates.join(', ')}). ` +
      'Install it with `apt-get update && apt-get install -y chromium`, or set CHROMIUM_PATH.',
  )
}
