import { createHash } from 'node:crypto'

/**
 * The Content-Security-Policy of every answer. The app loads only its own scripts; styles allow
 * inline ones because Vant and the goods descriptions set style attributes; pictures and videos
 * come from the service or from files the member picked (blob:).
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  baseUri: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  // the build serves Vant's icon font as a file of its own and drops its stylesheet's copy on another host
  fontSrc: ["'self'"],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  frameAncestors: ["'self'"],
  formAction: ["'self'"],
  upgradeInsecureRequests: null,
}

/**
 * Sources for the inline scripts of the app's page, by their hashes: the page starts fetching the files of
 * the screen it opens on with one, before its entry script has arrived.
 */
export function inlineScriptSources(page: string): string[] {
  return [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  )
}
