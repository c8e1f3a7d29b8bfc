/*
 * Reads the service's source tree as text and checks which parts import which. Each file becomes a
 * path under src/ with its relative imports resolved to such paths, and the list is built once
 * when the module loads. The tests then look for domains reached past their index.ts, for lower
 * layers importing upward, and for circles between domains. The circle finder is itself tested on
 * small made-up graphs, since an empty result on the real tree proves something just if the finder
 * works.
 */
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
  // type-only imports count too: a circle of types is a circle of meaning
  return [...text.matchAll(/from '(\.{1,2}\/[^']+)'/g)].map((match) =>
    relative(src, resolve(dirname(file), match[1].replace(/\.js$/, '.ts'))),
  )
}

/**
 * The slash after the name is required: "modules/orders/stock.ts" gives "orders", while
 * "modules/index.ts" and anything outside modules/ give undefined.
 */
const domainOf = (path: string) => /^modules\/([^/]+)\//.exec(path)?.[1]
const files = sources(src).map((file) => ({ path: relative(src, file), imports: importsOf(file) }))

/** Which domains each domain imports, from the files of `files`. */
function domainGraph(of: readonly { path: string; imports: readonly string[] }[]): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>()
  for (const { path, imports } of of) {
    const own = domainOf(path)
    if (own === undefined) continue
    const targets = graph.get(own) ?? new Set<string>()
    // The set is stored even when nothing is added to it, so a domain without imports is still a
    // key of the graph. Several files of one domain add to the same set.
    graph.set(own, targets)
    for (const target of imports) {
      const other = domainOf(target)
      if (other !== undefined && other !== own) targets.add(other)
    }
  }
  return graph
}

/** Every circle of the graph, once each, as "a → b → a" starting from its smallest name. */
function circles(graph: ReadonlyMap<string, ReadonlySet<string>>): string[] {
  const found = new Set<string>()
  // Goes depth first along the imports, carrying the path walked so far. Meeting a domain already
  // on the path closes a circle and ends that branch; as no domain is entered twice on one path,
  // the walk ends.
  const walk = (path: readonly string[]) => {
    for (const next of graph.get(path[path.length - 1]) ?? []) {
      const at = path.indexOf(next)
      if (at >= 0) {
        // Drops any lead-in before the circle, then turns it to begin at its smallest name. Path
        // c, a, b meeting c again gives start 1 and "a → b → c → a". Walks begun at a or b give
        // the same text, so the set keeps it once.
        const circle = path.slice(at)
        const start = circle.indexOf([...circle].sort()[0])
        const turned = [...circle.slice(start), ...circle.slice(0, start)]
        found.add([...turned, turned[0]].join(' → '))
      } else walk([...path, next])
    }
  }
  for (const domain of graph.keys()) walk([domain])
  return [...found].sort()
}

describe('the layout', () => {
  // the address table alone names controller files: controllers are for addresses, not for other domains
  it('lets a domain reach another domain only through its index.ts', () => {
    const crossings = files
      .filter(({ path }) => path !== 'modules/index.ts')
      .flatMap(({ path, imports }) => {
        // For a file outside modules/ this is undefined, so such a file too may import a domain's
        // index.ts and nothing else of it.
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
    // The seed files under db/seed/ may import from the domains and are not held to this rule. A
    // target inside db/seed/ still counts as lower, as it starts with db/.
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

  it('keeps the domains free of circles of imports', () => {
    expect(circles(domainGraph(files))).toEqual([])
  })

  it.each<[string, Record<string, string[]>, string[]]>([
    ['none in a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two domains importing each other', { a: ['b'], b: ['a'] }, ['a → b → a']],
    ['a long way round, found once', { c: ['a'], a: ['b'], b: ['c'] }, ['a → b → c → a']],
    ['two circles through one domain', { a: ['b', 'c'], b: ['a'], c: ['a'] }, ['a → b → a', 'a → c → a']],
  ])('finds circles: %s', (_, edges, expected) => {
    // Edges become file entries of the same shape as the real ones, so `domainGraph` is tested
    // together with `circles`. The name hides the outer `files` within this test.
    const files = Object.entries(edges).map(([domain, targets]) => ({
      path: `modules/${domain}/x.ts`,
      imports: targets.map((target) => `modules/${target}/index.ts`),
    }))
    expect(circles(domainGraph(files))).toEqual(expected)
  })
})
