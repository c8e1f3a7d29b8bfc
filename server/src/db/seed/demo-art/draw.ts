/*
 * Builds SVG markup purely by string concatenation: nothing here rasterises or keeps state, and a
 * helper returns either a fragment or a complete document. Fragments are joined by the caller and
 * passed to svg as the body, painted in order, while gradients and filters go into its defs and
 * are reached by id through url(#...). The ids soft, lift, studio and floor are fixed here, so a
 * caller's own defs in the same picture need other ids. Only text escapes its content; other
 * arguments enter the markup as given.
 */
import { emojiBody } from './emoji.js'

/** SVG building blocks of the demo pictures: emoji placed on backdrops, shadows, tints and captions. */

export const FONT = 'WenQuanYi Micro Hei, Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif'

/**
 * Numeric references cover quotes too, so the result fits element text and attribute values: "<"
 * becomes "&#60;". The single pass means an "&" it has just produced is not escaped again.
 */
export const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${SHADOW}${defs}</defs>${body}</svg>`
}

/**
 * svg reads this constant when it is called, not when it is declared, so svg must not run while
 * this module is still loading above this line. The enlarged filter regions keep blur and shadow
 * from being clipped at the object's box.
 */
const SHADOW = `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter><filter id="lift" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#000" flood-opacity=".22"/></filter>`

/** A colour matrix that keeps the drawing's shading but moves its colours to `tint`. */
export function tintFilter(id: string, tint: string): string {
  // Needs the full "#rrggbb" form: offsets 1, 3 and 5 each take two hex digits, scaled to 0..1. A
  // colour name or "#rgb" would put NaN into the matrix.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(tint.slice(i, i + 2), 16) / 255)
  // Each output channel is 70% of the pixel's luminance plus an offset from the tint. For
  // "#3d6fd6" the offsets are about 0.028, 0.150 and 0.400, so black turns dark blue and white
  // turns pale blue, with blue clamped at 1.
  const row = (c: number) =>
    `${(0.2126 * 0.7).toFixed(3)} ${(0.7152 * 0.7).toFixed(3)} ${(0.0722 * 0.7).toFixed(3)} 0 ${(c * 0.62 - 0.12).toFixed(3)}`
  return `<filter id="${id}" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="${row(r)} ${row(g)} ${row(b)} 0 0 0 1 0"/></filter>`
}

/** One emoji in a `size` square at (x, y), optionally turned and filtered. */
export function emoji(
  name: string,
  x: number,
  y: number,
  size: number,
  options: { rotate?: number; filter?: string; opacity?: number } = {},
): string {
  // The pivot is the square's centre: x 100 with size 80 turns about 140. A turn of 0 adds no
  // attribute, whereas an opacity of 0 is kept because it is compared with undefined.
  const turn = options.rotate ? ` transform="rotate(${options.rotate} ${x + size / 2} ${y + size / 2})"` : ''
  const filter = options.filter ? ` filter="url(#${options.filter})"` : ''
  const opacity = options.opacity !== undefined ? ` opacity="${options.opacity}"` : ''
  return `<g${turn}${filter}${opacity}><svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 32 32">${emojiBody(name)}</svg></g>`
}

/** A blurred ellipse under an object standing at `floor`. */
export function floorShadow(cx: number, floor: number, width: number, opacity = 0.2): string {
  return `<ellipse cx="${cx}" cy="${floor}" rx="${width / 2}" ry="${width / 11}" fill="#000" opacity="${opacity}" filter="url(#soft)"/>`
}

/**
 * The double remainder brings negative hues into range: -30 becomes 330, and 725 becomes 5.
 */
export const hsl = (hue: number, saturation: number, lightness: number) =>
  `hsl(${Math.round(((hue % 360) + 360) % 360)},${saturation}%,${lightness}%)`

export function linear(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

export function radial(id: string, inner: string, outer: string): string {
  return `<radialGradient id="${id}" cx="50%" cy="42%" r="72%"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`
}

/** A soft studio backdrop: a light sweep of the hue, brighter where the object stands. */
export function studio(width: number, height: number, hue: number): { defs: string; body: string } {
  return {
    defs:
      radial('studio', hsl(hue, 45, 97), hsl(hue, 32, 86)) +
      `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 25, 70)}" stop-opacity="0"/><stop offset="1" stop-color="${hsl(hue, 25, 70)}" stop-opacity=".35"/></linearGradient>`,
    body: `<rect width="${width}" height="${height}" fill="url(#studio)"/><rect y="${height * 0.55}" width="${width}" height="${height * 0.45}" fill="url(#floor)"/>`,
  }
}

export interface TextOptions {
  size: number
  color?: string
  weight?: 'bold' | 'normal'
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
}

export function text(x: number, y: number, content: string, options: TextOptions): string {
  const { size, color = '#222', weight = 'normal', anchor = 'start', opacity } = options
  const fade = opacity !== undefined ? ` opacity="${opacity}"` : ''
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}"${fade}>${escapeXml(content)}</text>`
}

/** A rounded label with centred text, e.g. a "立即抢购" button. */
export function pill(
  x: number,
  y: number,
  width: number,
  height: number,
  content: string,
  fill: string,
  color: string,
): string {
  // SVG text is placed by its baseline, so 68% of the height looks centred: a pill 80 high gets
  // 40-unit text with its baseline 54.4 down. Long content is neither wrapped nor shrunk and runs
  // past the ends.
  return `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${height / 2}" fill="${fill}"/>${text(x + width / 2, y + height * 0.68, content, { size: Math.round(height * 0.5), color, weight: 'bold', anchor: 'middle' })}`
}
