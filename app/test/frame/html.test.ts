/*
 * Checks the two cleaners for rich text: safeHtml for markup and safeStyle for a single inline
 * style. The markup tests parse the result and inspect the elements, while the style table pairs
 * each input with the exact text that must remain, an empty text meaning that every declaration
 * was dropped.
 */
import { describe, expect, it } from 'vitest'
import { safeHtml } from '@/tool/html'
import { safeStyle } from '@/tool/inlineStyle'

describe('safeHtml', () => {
  it('should never hand back live markup it could not sanitise', () => {
    const out = safeHtml('<img src="x" onerror="alert(1)"><script>alert(2)</script><p>好</p>')
    const host = document.createElement('div')
    // Parsing the result shows which elements it really yields, whether the markup was cleaned or
    // turned into plain text.
    host.innerHTML = out
    expect(host.querySelector('script')).toBeNull()
    expect(host.querySelector('[onerror]')).toBeNull()
    // The harmless text must survive, otherwise an empty result would pass the two checks above.
    expect(host.textContent).toContain('好')
  })

  it.each([null, undefined, 5, ''])('should give an empty text for %s', (value) => {
    // Values that are not text, such as 5, give an empty text too, not their printed form.
    expect(safeHtml(value)).toBe('')
  })

  it.each([
    ['a full-screen fixed layer', 'position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999', ''],
    ['a sticky bar', 'position: sticky; bottom: 0', ''],
    ['a transform that moves the text over the title', 'transform:translateY(-400px)', ''],
    ['a negative margin that pulls the text up', 'margin-top:-600px', ''],
    ['a margin beyond its bound', 'margin:0 0 0 900px', ''],
    ['padding as wide as the screen', 'padding-left:100vw', ''],
    ['a width past the content', 'width:2000px;max-width:none;min-width:150%', ''],
    ['a giant font', 'font-size:400px', ''],
    ['a background picture', 'background:url(https://evil.example/x.png)', ''],
    ['a colour from a function call', 'color:expression(alert(1))', ''],
    ['a colour that forces its way', 'color:red !important', ''],
    ['an escaped property name', 'p\\6f sition:fixed', ''],
    ['content hidden from the reader', 'display:none;opacity:0;visibility:hidden', ''],
    [
      'the text styles, kept',
      'color:#c00;background-color:rgb(255, 240, 240);font-size:16px;font-weight:bold;text-align:center;text-decoration:underline',
      'color:#c00;background-color:rgb(255, 240, 240);font-size:16px;font-weight:bold;text-align:center;text-decoration:underline;',
    ],
    ['spacing within bounds, kept', 'margin:0 auto;padding:8px 12px', 'margin:0 auto;padding:8px 12px;'],
    [
      'only the safe half of a mixed style',
      'POSITION:absolute;Color:Red;z-index:9;margin-bottom:1em',
      'color:red;margin-bottom:1em;',
    ],
  ])('should sanitise the inline style of %s', (_case, style, kept) => {
    // Declarations are judged one by one. In the mixed style, position and z-index go, while
    // Color:Red and the 1em margin stay, written in lower case and each closed by a semicolon:
    // color:red;margin-bottom:1em;
    expect(safeStyle(style)).toBe(kept)
    // what it keeps passes again unchanged: the second look at the output relies on it
    expect(safeStyle(kept)).toBe(kept)
  })
})
