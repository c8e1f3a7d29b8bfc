// Gzip size of what the home route loads before any screen code: the entry's scripts, preloads, styles
// (in files or inside the page) and fonts.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const tagPattern = /<(script|link)\b[^>]*>/gi
const inlineStylePattern = /<style\b[^>]*>([\s\S]*?)<\/style>/gi
const fontUrlPattern = /url\(\s*(['"]?)([^'")]+\.(?:woff2?|ttf|otf|eot)(?:[?#][^'")]*)?)\1\s*\)/gi

/** @param {string} tag @param {string} name */
function attribute(tag, name) {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag)
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined
}

/** Addresses of the files that index.html makes the browser fetch at start. @param {string} html */
export function startAddresses(html) {
  /** @type {string[]} */
  const found = []
  for (const [tag, kind] of html.matchAll(tagPattern)) {
    if (kind.toLowerCase() === 'script') {
      const src = attribute(tag, 'src')
      if (src) found.push(src)
      continue
    }
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase()
    const as = (attribute(tag, 'as') ?? '').toLowerCase()
    const href = attribute(tag, 'href')
    if (
      href &&
      (rel === 'stylesheet' ||
        rel === 'modulepreload' ||
        (rel === 'preload' && ['script', 'style', 'font'].includes(as)))
    ) {
      found.push(href)
    }
  }
  return found
}

/** @param {string} dist @param {string} address @param {string} appBase the address the build is served under */
function fileOf(dist, address, appBase) {
  const path = address.split(/[?#]/)[0]
  if (/^[a-z]+:\/\//i.test(path)) throw new Error(`index.html loads ${address} from another host`)
  const inDist = path.startsWith(appBase) ? path.slice(appBase.length) : path.replace(/^\//, '')
  return join(dist, inDist)
}

/** @param {Buffer} content */
export function gzipBytes(content) {
  return gzipSync(content, { level: 9 }).length
}

/**
 * @param {string} dist  the app build folder
 * @param {string} [appBase]  the address it is served under
 * @returns {{ files: { file: string, kind: string, gzip: number }[], js: number, css: number, fonts: number, total: number }}
 */
export function measureStartBundle(dist, appBase = '/h5/') {
  const indexFile = join(dist, 'index.html')
  if (!existsSync(indexFile)) throw new Error(`${indexFile} is missing: build it first (npm run build).`)
  const html = readFileSync(indexFile, 'utf8')
  const queue = startAddresses(html).map((address) => fileOf(dist, address, appBase))
  const seen = new Set()
  /** @type {{ file: string, kind: string, gzip: number }[]} */
  const files = []
  /** @param {string} file  the stylesheet the fonts are named in @param {string} css */
  const queueFonts = (file, css) => {
    for (const match of css.matchAll(fontUrlPattern)) {
      const address = match[2]
      if (address.startsWith('data:')) continue
      queue.push(
        address.startsWith('/')
          ? fileOf(dist, address, appBase)
          : join(dirname(file), address.split(/[?#]/)[0]),
      )
    }
  }
  for (const [, css] of html.matchAll(inlineStylePattern)) {
    files.push({ file: `${indexFile} <style>`, kind: 'css', gzip: gzipBytes(Buffer.from(css)) })
    queueFonts(indexFile, css)
  }
  while (queue.length > 0) {
    const file = resolve(/** @type {string} */ (queue.shift()))
    if (seen.has(file)) continue
    seen.add(file)
    const content = readFileSync(file)
    const kind = file.endsWith('.css') ? 'css' : /\.(m?js)$/.test(file) ? 'js' : 'font'
    files.push({ file, kind, gzip: gzipBytes(content) })
    if (kind === 'css') queueFonts(file, content.toString('utf8'))
  }
  const sum = (/** @type {string} */ kind) =>
    files.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0)
  const js = sum('js')
  const css = sum('css')
  const fonts = sum('font')
  return { files, js, css, fonts, total: js + css + fonts }
}

export const kb = (/** @type {number} */ bytes) => Math.round((bytes / 1024) * 10) / 10

/** @type {import('../run.mjs').Measurement} */
export default {
  name: 'start bundle (gzip)',
  async run({ dist }) {
    const { js, css, fonts, total } = measureStartBundle(dist)
    return [
      { label: 'JS', value: kb(js), unit: 'KB' },
      { label: 'CSS', value: kb(css), unit: 'KB' },
      { label: 'fonts', value: kb(fonts), unit: 'KB' },
      { label: 'total', value: kb(total), unit: 'KB' },
    ]
  },
}
