// Rich text from the service: sanitised before it is shown; picture and link addresses relative to
// the service are made absolute; links outside http(s) are dropped. Inline styles keep only what styles
// the text (inlineStyle.ts), and classes go: the app's own classes include fixed overlays.
import DOMPurify from 'dompurify'
import { $global } from '@/config'
import { safeStyle } from './inlineStyle'
import { imgUrl, pictureAttrs } from './picture'

/** Every relative address in the service's text is the service's, "/static/..." included. */
function fromService(path: string | null): string {
  const p = (path ?? '').trim()
  if (!p || /^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith('//')) return imgUrl(p)
  return $global.baseUrl + (p.startsWith('/') ? p : '/' + p)
}

const IMG_STYLE = 'max-width:100%;height:auto;display:block'
const SVG = 'http://www.w3.org/2000/svg'

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = safeStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const src = node.getAttribute('src')
    if (src !== null) node.setAttribute('src', fromService(src))
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('style', IMG_STYLE)
      // a picture the service renders at several widths (the goods' gallery shots, say) is asked for as
      // the gallery asks for it, so that one fetch serves both
      const { srcset, sizes } = pictureAttrs(src, 750)
      if (srcset && sizes) {
        node.setAttribute('srcset', srcset)
        node.setAttribute('sizes', sizes)
      }
    } else if (node.namespaceURI !== SVG || node.nodeName === 'svg') {
      // a table or drawing 2000 wide would push the screen sideways; shapes inside a drawing keep theirs
      node.removeAttribute('width')
      node.removeAttribute('height')
    }
    if (node.hasAttribute('href')) {
      const href = node.getAttribute('href') ?? ''
      const absolute = href.startsWith('/') ? $global.baseUrl + href : href
      if (/^https?:\/\//i.test(absolute)) {
        node.setAttribute('href', absolute)
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else {
        node.removeAttribute('href')
      }
    }
  })
}

function asText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A second look at the sanitiser's output: on a DOM it cannot rely on, it may hand markup back unchanged. */
function looksSafe(html: string): boolean {
  const probe = document.createElement('template')
  probe.innerHTML = html
  for (const el of Array.from(probe.content.querySelectorAll('*'))) {
    if (/^(script|iframe|object|embed|style|form)$/i.test(el.tagName)) return false
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name) || /^\s*javascript:/i.test(attr.value) || attr.name === 'class') return false
      if (attr.name === 'style' && el.tagName !== 'IMG' && safeStyle(attr.value) !== attr.value) return false
    }
  }
  return true
}

export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  if (!DOMPurify.isSupported) return asText(html)
  installHooks()
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button'],
    FORBID_ATTR: ['srcset', 'class'],
  })
  return looksSafe(clean) ? clean : asText(html)
}
