import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'

/**
 * The Content-Security-Policy of the app's page. The app loads only its own scripts; styles allow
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

/**
 * The operator console's page: the app's policy, never framed, with fonts the admin components inline.
 */
export const CONSOLE_CONTENT_SECURITY_POLICY = {
  ...CONTENT_SECURITY_POLICY,
  fontSrc: ["'self'", 'data:'],
  frameAncestors: ["'none'"],
}

// pictures and videos of the service are shown by other origins' pages too (shared links)
const crossOriginResourcePolicy = { policy: 'cross-origin' } as const

/**
 * Security headers by what an answer is. A page gets the whole set. Everything else (operation answers,
 * pictures, scripts, styles) gets what a browser reads on such an answer: no sniffing, and a policy that
 * allows nothing should it be opened as a page (an SVG, say). The page-only headers were more than half
 * of every small answer's bytes.
 */
export function registerSecurityHeaders(app: FastifyInstance, pageScripts: string[]): void {
  const page = helmet({
    contentSecurityPolicy: {
      directives: {
        ...CONTENT_SECURITY_POLICY,
        scriptSrc: [...CONTENT_SECURITY_POLICY.scriptSrc, ...pageScripts],
      },
    },
    crossOriginResourcePolicy,
  })
  const consolePage = helmet({
    contentSecurityPolicy: { directives: CONSOLE_CONTENT_SECURITY_POLICY },
    crossOriginResourcePolicy: { policy: 'same-origin' },
  })
  const resource = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'self'"] },
    },
    crossOriginResourcePolicy,
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  })
  // the resource set is the same for every answer: read once, set directly on each (most answers are these)
  const resourceHeaders = headersOf(resource)
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (!type.startsWith('text/html')) {
      for (const name of resourceHeaders.removed) reply.raw.removeHeader(name)
      for (const [name, value] of resourceHeaders.set) reply.raw.setHeader(name, value)
      done(null, payload)
      return
    }
    const headers = reply.request.url.startsWith('/console') ? consolePage : page
    headers(reply.request.raw, reply.raw, () => done(null, payload))
  })
}

type Helmet = ReturnType<typeof helmet>

/** The headers a helmet middleware sets and removes, which depend on nothing of the request. */
function headersOf(middleware: Helmet): { set: [string, string][]; removed: string[] } {
  const set: [string, string][] = []
  const removed: string[] = []
  const response = {
    setHeader: (name: string, value: unknown) => void set.push([name, String(value)]),
    removeHeader: (name: string) => void removed.push(name),
  }
  let done = false
  middleware({} as Parameters<Helmet>[0], response as unknown as Parameters<Helmet>[1], () => (done = true))
  if (!done) throw new Error('security headers not set at once')
  return { set, removed }
}
