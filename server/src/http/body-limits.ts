import type { FastifyInstance } from 'fastify'

/** Largest form or JSON body; files come through multipart, which has limits of its own. */
export const BODY_LIMIT = 256 * 1024
/** Deepest nesting of a JSON body: the service's fields are flat, a few levels are plenty. */
export const JSON_DEPTH_LIMIT = 16

class BadBody extends Error {
  readonly statusCode = 400
}

/** The deepest nesting of arrays and objects in a JSON text, without parsing it (no recursion). */
export function jsonDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const char = text[i]
    if (inString) {
      if (char === '\\') i++
      else if (char === '"') inString = false
    } else if (char === '"') inString = true
    else if (char === '{' || char === '[') deepest = Math.max(deepest, ++depth)
    else if (char === '}' || char === ']') depth--
  }
  return deepest
}

/** JSON bodies are refused with a 400 when they nest too deep, before they are parsed. */
export function registerJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    if (jsonDepth(text) > JSON_DEPTH_LIMIT) return done(new BadBody('JSON body nested too deep'))
    try {
      done(null, JSON.parse(text) as unknown)
    } catch {
      done(new BadBody('malformed JSON body'))
    }
  })
}
