// Inline styles of the service's rich text: only what colours, sizes or spaces the text itself is kept,
// within bounds. Anything that could place content over the screen (position, z-index, widths, negative
// margins, transforms, ...) is dropped.

type Check = (value: string) => boolean

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|(rgba?|hsla?)\([\d\s.,%/deg]+\))$/

/** A length within a bound per unit; a bare 0 is always fine. */
function lengthUpTo(max: Record<string, number>): (value: string) => boolean {
  return (value) => {
    if (value === '0') return true
    const m = /^(\d*\.?\d+)(px|pt|em|rem|%)$/.exec(value)
    return !!m && Number(m[1]) <= (max[m[2]] ?? -1)
  }
}

const spacing = lengthUpTo({ px: 40, pt: 30, em: 2.5, rem: 2.5, '%': 10 })
const fontLength = lengthUpTo({ px: 48, pt: 36, em: 3, rem: 3, '%': 300 })
const FONT_SIZES = [
  'xx-small',
  'x-small',
  'small',
  'medium',
  'large',
  'x-large',
  'xx-large',
  'smaller',
  'larger',
]
const DECORATIONS = [
  'none',
  'underline',
  'overline',
  'line-through',
  'solid',
  'double',
  'dotted',
  'dashed',
  'wavy',
]

/** One to four values, as the shorthands take them. */
const sides =
  (one: Check): Check =>
  (value) => {
    const parts = value.split(' ')
    return parts.length <= 4 && parts.every(one)
  }

const margin: Check = (v) => v === 'auto' || spacing(v)

const RULES = new Map<string, Check>([
  ['color', (v) => COLOUR.test(v)],
  ['background-color', (v) => COLOUR.test(v)],
  ['font-size', (v) => FONT_SIZES.includes(v) || fontLength(v)],
  ['font-weight', (v) => /^(normal|bold|bolder|lighter|[1-9]00)$/.test(v)],
  ['text-align', (v) => /^(left|right|center|justify|start|end)$/.test(v)],
  ['text-decoration', (v) => v.split(' ').every((t) => DECORATIONS.includes(t) || COLOUR.test(t))],
  ['margin', sides(margin)],
  ['padding', sides(spacing)],
])
for (const side of ['top', 'right', 'bottom', 'left']) {
  RULES.set(`margin-${side}`, margin)
  RULES.set(`padding-${side}`, spacing)
}

/** The declarations of a style attribute that pass, written back as "name:value;"; "" when none does. */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const name = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration
      .slice(at + 1)
      .trim()
      .toLowerCase()
      .replace(/\s+/g, ' ')
    const check = RULES.get(name)
    if (check && value && check(value)) kept.push(`${name}:${value}`)
  }
  return kept.length ? kept.join(';') + ';' : ''
}
