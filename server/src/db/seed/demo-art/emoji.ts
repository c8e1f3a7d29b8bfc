import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

// Fluent Emoji Flat (MIT, Microsoft): the illustrations every demo picture is composed from.
const require = createRequire(import.meta.url)

interface IconSet {
  icons: Record<string, { body: string }>
  aliases?: Record<string, { parent: string }>
}

let set: IconSet | undefined

function iconSet(): IconSet {
  set ??= JSON.parse(
    readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'),
  ) as IconSet
  return set
}

/** The SVG body of one emoji on its 32-unit grid; throws on a name the set lacks. */
export function emojiBody(name: string): string {
  const icons = iconSet()
  const own = icons.icons[name] ?? icons.icons[icons.aliases?.[name]?.parent ?? '']
  if (!own) throw new Error(`no emoji named ${name}`)
  return own.body
}
