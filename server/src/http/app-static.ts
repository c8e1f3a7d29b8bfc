import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

const MISSING_BUILD = `<!doctype html><meta charset="utf-8"><title>Orvanel</title>
<p>应用尚未构建：请先运行 <code>npm run build</code>，然后重新打开本页。</p>`

/** The built web edition under /h5/; hashed assets are cached for good, the page never. */
export function registerAppStatic(app: FastifyInstance, appDist: string): void {
  app.get('/', (_request, reply) => reply.redirect('/h5/'))

  if (!existsSync(join(appDist, 'index.html'))) {
    app.log.warn(`no app build in ${appDist}`)
    const missing = (_request: unknown, reply: FastifyReply) =>
      reply
        .status(503)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(MISSING_BUILD)
    app.get('/h5', (_request, reply) => reply.redirect('/h5/'))
    app.get('/h5/*', missing)
    return
  }

  serveBuild(app, appDist, '/h5', true)
}

/** A built web app's files: hashed assets are cached for good, the page never. */
function serveBuild(app: FastifyInstance, root: string, prefix: string, decorateReply: boolean): void {
  app.register(fastifyStatic, {
    root,
    prefix,
    redirect: true,
    decorateReply,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const hashed = /[\\/]assets[\\/]/.test(path)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}

/**
 * The operator console's build under /console/ (hash routes, so only its own files are served); a 404
 * until it is built.
 */
export function registerConsoleStatic(app: FastifyInstance, consoleDist: string | undefined): void {
  if (!consoleDist || !existsSync(join(consoleDist, 'index.html'))) {
    const missing = (_request: unknown, reply: FastifyReply) =>
      reply.status(404).type('text/plain; charset=utf-8').send('控制台尚未构建')
    app.get('/console', missing)
    app.get('/console/*', missing)
    return
  }
  serveBuild(app, consoleDist, '/console', false)
}
