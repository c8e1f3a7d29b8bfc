import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const src = fileURLToPath(new URL('../src/', import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return entry.name.endsWith('.ts') ? [path] : []
  })
}

/** Every relative import of a file, as a path under src/ ("modules/orders/index.ts"). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  return [...text.matchAll(/from '(\.{1,2}\/[^']+)'/g)].map((match) =>
    relative(src, resolve(dirname(file), match[1].replace(/\.js$/, '.ts'))),
  )
}

const domainOf = (path: string) => /^modules\/([^/]+)\//.exec(path)?.[1]
const files = sources(src).map((file) => ({ path: relative(src, file), imports: importsOf(file) }))

describe('the layout', () => {
  // the address table alone names controller files: controllers are for addresses, not for other domains
  it('lets a domain reach another domain only through its index.ts', () => {
    const crossings = files
      .filter(({ path }) => path !== 'modules/index.ts')
      .flatMap(({ path, imports }) => {
        const own = domainOf(path)
        return imports
          .filter((target) => {
            const other = domainOf(target)
            return other !== undefined && other !== own && target !== `modules/${other}/index.ts`
          })
          .map((target) => `${path} → ${target}`)
      })
    expect(crossings).toEqual([])
  })

  it('keeps the layers below the domains free of imports from above', () => {
    const lower = files.filter(
      ({ path }) => /^(http|shared|db|jobs)\//.test(path) && !path.startsWith('db/seed/'),
    )
    const upward = lower.flatMap(({ path, imports }) =>
      imports
        .filter((target) => !/^(http|shared|db|jobs)\//.test(target))
        .map((target) => `${path} → ${target}`),
    )
    expect(upward).toEqual([])
  })
})
