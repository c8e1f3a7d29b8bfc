/*
 * Answers requests under /img/ from two sources in turn: the demo picture renderer is asked first,
 * with the path and an optional width, and what it does not know is looked up in a table of
 * picture descriptions. A description is a small tagged object, and one switch on its kind turns
 * it into SVG text at request time; nothing drawn is kept here. A path that fits the pattern but
 * has no entry, such as user/other.png, falls back to a grey tile captioned with its last segment.
 * A malformed width or path gets a 404.
 */
import type { FastifyInstance } from 'fastify'
import { emoji, escapeXml, FONT } from '../db/seed/demo-art/draw.js'
import { emojiBody } from '../db/seed/demo-art/emoji.js'
import { demoPictureWebp } from '../db/seed/demo-art/render.js'

/**
 * The interface pictures the screens load from /img/..., drawn as SVG whatever
 * extension the address carries, and the demo pictures under /img/gen/ as WebP.
 */

const THEME = '#f23232'
const GREY = '#999999'

/** Outline symbols on a 24-unit grid. */
const SYMBOLS = {
  heart:
    'M12 20.5s-7.5-4.6-9.4-9.2C1.2 7.8 3.3 4.5 6.7 4.5c2.1 0 3.9 1.2 5.3 3 1.4-1.8 3.2-3 5.3-3 3.4 0 5.5 3.3 4.1 6.8-1.9 4.6-9.4 9.2-9.4 9.2z',
  star: 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z',
  hand: 'M7 10.5v9.5H3.5v-9.5zM9 20h8.2c.9 0 1.6-.6 1.8-1.4l1.5-6.2c.3-1.2-.6-2.4-1.9-2.4H14l.8-3.6c.3-1.4-.7-2.9-2.2-2.9L9 10.2z',
  bubble:
    'M4 4.5h16c.8 0 1.5.7 1.5 1.5v10c0 .8-.7 1.5-1.5 1.5H10l-5 3.5v-3.5H4c-.8 0-1.5-.7-1.5-1.5V6c0-.8.7-1.5 1.5-1.5z',
  eye: 'M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12zM12 15.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
  search: 'M10.5 3.5a7 7 0 1 1 0 14 7 7 0 0 1 0-14zM15.5 15.5l5 5',
  menu: 'M4 6.5h16M4 12h16M4 17.5h16',
  edit: 'M4 20l1.2-4.8L15.8 4.6a1.6 1.6 0 0 1 2.3 0l1.3 1.3a1.6 1.6 0 0 1 0 2.3L8.8 18.8zM14 6.5l3.5 3.5',
  play: 'M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19zM10 8.2v7.6l6-3.8z',
  speaker: 'M3.5 9.5v5h4l6 4.5v-14l-6 4.5zM16.5 8.5c1.8 1.9 1.8 5.1 0 7M19 6c3.1 3.3 3.1 8.7 0 12',
  grid: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
} as const

/**
 * Taken from the table's keys, so a symbol added there can be used at once and a misspelt name in
 * NAMED does not compile.
 */
type SymbolName = keyof typeof SYMBOLS

/** Pay and sign-in marks drawn in the flat style: WeChat's two bubbles, Alipay's blue tile. */
const BRANDS = {
  wechat:
    '<circle cx="48" cy="48" r="46" fill="#07c160"/><ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><path d="M26 56l-3 9 10-5z" fill="#fff"/><ellipse cx="58" cy="56" rx="18" ry="15" fill="#fff" stroke="#07c160" stroke-width="3"/><path d="M68 67l4 7-9-4z" fill="#fff"/><circle cx="33" cy="38" r="3" fill="#07c160"/><circle cx="47" cy="38" r="3" fill="#07c160"/><circle cx="52" cy="53" r="2.5" fill="#07c160"/><circle cx="64" cy="53" r="2.5" fill="#07c160"/>',
  alipay:
    '<rect x="4" y="4" width="88" height="88" rx="22" fill="#1677ff"/><path d="M28 34h40M48 26v22M32 46h32c-3 14-14 24-30 26M44 56c8 6 18 10 30 12" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
} as const

/**
 * The kind selects the branch in draw, which has no default: under strict null checks, a kind
 * added here without a case there is a compile error. Kinds without a width and height are drawn
 * on a 96 by 96 tile.
 */
type Picture =
  | { kind: 'symbol'; symbol: SymbolName; color: string; filled: boolean; backdrop: boolean }
  | { kind: 'pictogram'; emoji: string }
  | { kind: 'brand'; brand: 'wechat' | 'alipay' }
  | { kind: 'chip'; width: number; height: number; emoji: string; text: string }
  | { kind: 'badge'; text: string; color: string }
  | { kind: 'panel'; width: number; height: number; from: string; to: string; text?: string; round?: number }
  | { kind: 'ticket'; width: number; height: number; color: string }
  | { kind: 'decor'; width: number; height: number; from: string; to: string; round: number; props: Prop[] }
  | { kind: 'heading'; width: number; height: number; text: string; emoji: string }

/** An emoji laid on a header background: name, x, y, size, turn, opacity. */
type Prop = [name: string, x: number, y: number, size: number, rotate: number, opacity: number]

/**
 * A thin grey outline unless told otherwise. Pairs such as icon/hand and icon/hand_sel share one
 * path and differ in colour and fill, so the shape stays put when a screen swaps them.
 */
const symbol = (name: SymbolName, color = GREY, filled = false): Picture => ({
  kind: 'symbol',
  symbol: name,
  color,
  filled,
  backdrop: false,
})
/** A white or coloured symbol on a dim disc, readable over videos and white cards alike. */
const overlay = (name: SymbolName, color = '#ffffff', filled = false): Picture => ({
  kind: 'symbol',
  symbol: name,
  color,
  filled,
  backdrop: true,
})
const badge = (text: string, color: string): Picture => ({ kind: 'badge', text, color })
/** A flat-emoji pictogram: the member centre's, the pay methods' and the menus' icons share this style. */
const pictogram = (emoji: string): Picture => ({ kind: 'pictogram', emoji })
/**
 * Without text the panel is a bare gradient. The round value is a corner radius in picture units,
 * so a square panel with half its width, like the 600 by 600 turntable with 300, comes out as a
 * circle.
 */
const panel = (
  width: number,
  height: number,
  from: string,
  to: string,
  text?: string,
  round = 0,
): Picture => ({ kind: 'panel', width, height, from, to, text, round })

/** Named interface pictures, by path without extension. */
const NAMED: Readonly<Record<string, Picture>> = {
  'icon/ask': pictogram('red-question-mark'),
  'icon/comment': symbol('bubble'),
  'icon/coupon': { kind: 'ticket', width: 690, height: 180, color: '#ff5a4e' },
  'icon/edit': badge('+', THEME),
  'icon/eye': symbol('eye'),
  'icon/ggl': symbol('speaker', THEME),
  'icon/hand': symbol('hand'),
  'icon/hand_sel': symbol('hand', THEME, true),
  'icon/heart': overlay('heart'),
  'icon/heart_sel': overlay('heart', THEME, true),
  'icon/jifen': pictogram('coin'),
  'icon/love': pictogram('heart-hands'),
  'icon/menu': overlay('menu'),
  'icon/msg': overlay('bubble'),
  'icon/search': symbol('search'),
  'icon/star': overlay('star'),
  'icon/star_sel': overlay('star', '#ffc107', true),
  'icon/start': overlay('play'),
  'icon/turntable': { kind: 'panel', width: 600, height: 600, from: '#ffd36b', to: '#ff7b54', round: 300 },
  'index/bargainD': panel(750, 1000, '#ff6a4d', '#ffb38a'),
  'index/cart_bg': panel(750, 300, '#ff5b4c', THEME),
  'index/goods/coupon': { kind: 'ticket', width: 200, height: 80, color: '#ff5a4e' },
  'index/index_bg2': panel(750, 300, '#fff1ec', '#ffe2d9'),
  'index/index_bg3': panel(750, 200, '#fff7e8', '#ffe9c2'),
  'index/menu/more': symbol('grid', THEME, true),
  'index/pay/alipay': { kind: 'brand', brand: 'alipay' },
  'index/pay/wechat': { kind: 'brand', brand: 'wechat' },
  'index/pay/yuE': pictogram('money-bag'),
  'index/pay_bg': panel(750, 360, '#ff5b4c', THEME),
  'index/signIn': { kind: 'chip', width: 160, height: 60, emoji: 'spiral-calendar', text: '签到' },
  'index/spqx_icon': panel(120, 40, THEME, '#ff7b54', '商品抢先', 20),
  'index/tjsp': { kind: 'heading', width: 240, height: 60, text: '推荐商品', emoji: 'fire' },
  'login/wechat': { kind: 'brand', brand: 'wechat' },
  'user/Collection2': pictogram('star'),
  'user/Distribution2': pictogram('handshake'),
  'user/Historicalrecords': pictogram('footprints'),
  'user/Myclient': pictogram('busts-in-silhouette'),
  'user/OpenShop': pictogram('convenience-store'),
  'user/about': pictogram('information'),
  'user/address': pictogram('round-pushpin'),
  // the avatar and name sit on the left and "个人信息" on the right at a third of the height: the props
  // keep below them, above the order card that covers the lowest part
  'user/bg': {
    kind: 'decor',
    width: 750,
    height: 420,
    from: '#ff6a4d',
    to: THEME,
    round: 0,
    props: [
      ['shopping-bags', 480, 220, 120, -12, 0.22],
      ['wrapped-gift', 350, 260, 90, 10, 0.16],
      ['sparkles', 640, 250, 70, 0, 0.3],
    ],
  },
  'user/coupon2': pictogram('admission-tickets'),
  'user/customer': pictogram('department-store'),
  'user/daifahuo': pictogram('package'),
  'user/daifukuan': pictogram('credit-card'),
  'user/daipingjia': pictogram('writing-hand'),
  'user/daishouhuo': pictogram('delivery-truck'),
  'user/id': panel(330, 226, '#eef3ff', '#dfe8ff', '身份证'),
  'user/merchants': pictogram('office-building'),
  'user/news': pictogram('bell'),
  'user/problem': pictogram('red-question-mark'),
  'user/set2': pictogram('gear'),
  'user/share': pictogram('wrapped-gift'),
  'user/share_bg': panel(750, 1334, '#ff6a4d', '#ffb38a', 'Orvanel'),
  'user/signIn1': pictogram('spiral-calendar'),
  'user/vip4': panel(300, 120, '#3a3a3a', '#1d1d1d', '商家入驻', 16),
  'user/wallet/walletbg': {
    kind: 'decor',
    width: 690,
    height: 300,
    from: '#ff6a4d',
    to: THEME,
    round: 20,
    // the amount fills the left and the buttons the right: the props keep to the middle
    props: [
      ['money-bag', 340, 120, 170, 8, 0.2],
      ['coin', 440, 24, 70, -15, 0.18],
    ],
  },
  'user/wallet/yhk': pictogram('credit-card'),
  'user/wallet/zfb': { kind: 'brand', brand: 'alipay' },
  'user/yiwancheng': pictogram('check-mark-button'),
}

/**
 * The viewBox repeats the size, so coordinates in the body are pixels of the picture's natural
 * size and everything scales together when a page resizes it. The body goes in as it is: callers
 * escape their texts first.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/**
 * The text is centred by percentages of the surrounding SVG, so width and height serve only to
 * choose the font size and must be those of the picture it is placed in.
 */
function caption(width: number, height: number, text: string, color = '#ffffff'): string {
  // The size is the smaller of 42% of the height and an equal share of 80% of the width per
  // character, but at least 12. For three characters on 330 by 226 that is min(94.9, 88) = 88. The
  // inner maximum avoids a division by zero for an empty text.
  const size = Math.max(12, Math.min(height * 0.42, (width * 0.8) / Math.max(text.length, 1)))
  return `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="${FONT}" font-size="${size.toFixed(0)}" font-weight="bold" fill="${color}">${escapeXml(text)}</text>`
}

/**
 * Runs from the top left to the bottom right corner of whatever shape it fills. The id need only
 * be unique within one picture, as each is served as a document of its own; two of them inlined in
 * one page would clash.
 */
function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/** Relative brightness of a #rrggbb colour, 0 to 1. */
function luminance(hex: string): number {
  // The offsets skip the # and read two hex digits each, so #eef3ff gives about 0.93, 0.95 and 1.
  // All six digits are needed: a short #fff would make blue NaN, and any comparison with the
  // result false.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
  // The weights add up to 1, which keeps white at 1 and black at 0. The channels are used as
  // written, without undoing gamma, which is enough to tell light from dark.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * Colours and sizes enter the markup as they stand in the description, while texts pass through
 * escapeXml, here or in caption.
 */
function draw(picture: Picture): string {
  switch (picture.kind) {
    case 'symbol': {
      // The filled form keeps its stroke, so its outer edge matches that of the outlined form.
      const paint = picture.filled
        ? `fill="${picture.color}" stroke="${picture.color}"`
        : `fill="none" stroke="${picture.color}"`
      const disc = picture.backdrop
        ? `<circle cx="48" cy="48" r="47" fill="#000000" fill-opacity="0.35"/>`
        : ''
      // Scaling by 3 turns the 24-unit grid into 72 units, and the shift of 12 leaves an equal
      // margin on each side of the 96; the grid's centre (12, 12) lands on the disc's centre (48,
      // 48). The stroke is scaled too, to 4.8. The even-odd rule keeps an inner shape, such as the
      // eye's pupil, hollow when filled.
      return svg(
        96,
        96,
        `${disc}<g transform="translate(12 12) scale(3)" ${paint} stroke-width="1.6" fill-rule="evenodd" stroke-linecap="round" stroke-linejoin="round"><path d="${SYMBOLS[picture.symbol]}"/></g>`,
      )
    }
    case 'pictogram':
      // The nested svg maps the emoji's 32-unit grid onto 84 units, leaving a margin of 6 all
      // round.
      return svg(
        96,
        96,
        `<svg x="6" y="6" width="84" height="84" viewBox="0 0 32 32">${emojiBody(picture.emoji)}</svg>`,
      )
    case 'brand':
      return svg(96, 96, BRANDS[picture.brand])
    case 'chip': {
      const { width, height } = picture
      // Everything but the pill's length follows from the height. At 60 the emoji spans x 12 to 54
      // and the text starts at 63 in size 27; the text is not fitted to the width, so a longer one
      // needs a wider chip.
      return svg(
        width,
        height,
        `${gradient('g', '#ffb21e', '#ff7b1e')}<rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#g)"/><svg x="${height * 0.2}" y="${height * 0.15}" width="${height * 0.7}" height="${height * 0.7}" viewBox="0 0 32 32">${emojiBody(picture.emoji)}</svg><text x="${height * 1.05}" y="${height * 0.67}" font-family="${FONT}" font-size="${Math.round(height * 0.45)}" font-weight="bold" fill="#ffffff">${escapeXml(picture.text)}</text>`,
      )
    }
    case 'badge':
      return svg(
        96,
        96,
        `<circle cx="48" cy="48" r="46" fill="${picture.color}"/>${caption(96, 96, picture.text)}`,
      )
    // The gradient's start colour alone decides the caption's colour: #eef3ff has a brightness of
    // about 0.95 and gets dark text, #ff6a4d about 0.53 and gets white.
    case 'panel': {
      const { width, height, round = 0 } = picture
      // dark text on a light panel, such as the identity card placeholder
      const dark = luminance(picture.from) > 0.7
      return svg(
        width,
        height,
        `${gradient('g', picture.from, picture.to)}<rect width="${width}" height="${height}" rx="${round}" fill="url(#g)"/>${
          picture.text ? caption(width, height, picture.text, dark ? '#333333' : '#ffffff') : ''
        }`,
      )
    }
    case 'decor': {
      const { width, height, round } = picture
      // Both discs reach past the picture's edges on purpose of their size: at 750 by 420 the
      // first is centred at (637.5, 42) with radius 252. The clip path below trims them.
      const discs = `<circle cx="${width * 0.85}" cy="${height * 0.1}" r="${height * 0.6}" fill="#fff" opacity=".1"/><circle cx="${width * 0.05}" cy="${height}" r="${height * 0.45}" fill="#fff" opacity=".08"/>`
      // Later props are painted over earlier ones, and all of them over the discs.
      const props = picture.props
        .map(([name, x, y, size, rotate, opacity]) => emoji(name, x, y, size, { rotate, opacity }))
        .join('')
      // The clip applies to the whole group, because rounding the background alone would let the
      // discs show in the cut-off corners.
      return svg(
        width,
        height,
        `${gradient('g', picture.from, picture.to)}<clipPath id="c"><rect width="${width}" height="${height}" rx="${round}"/></clipPath><g clip-path="url(#c)"><rect width="${width}" height="${height}" fill="url(#g)"/>${discs}${props}</g>`,
      )
    }
    case 'heading': {
      const { width, height } = picture
      // At 240 by 60 the emoji is 30 wide and spans x 40 to 70, the title starts at 76 in size 28,
      // and the right-hand rule starts at 206. Four full-width characters end near 188; a longer
      // title needs a larger width.
      const size = height * 0.5
      const mid = height / 2
      // a short rule either side of the emoji and the title
      return svg(
        width,
        height,
        `<rect x="6" y="${mid - 1.5}" width="28" height="3" rx="1.5" fill="${THEME}" opacity=".35"/><rect x="${width - 34}" y="${mid - 1.5}" width="28" height="3" rx="1.5" fill="${THEME}" opacity=".35"/>${emoji(picture.emoji, 40, mid - size / 2, size)}<text x="${40 + size + 6}" y="${mid}" dominant-baseline="central" font-family="${FONT}" font-size="${Math.round(height * 0.46)}" font-weight="bold" fill="${THEME}">${escapeXml(picture.text)}</text>`,
      )
    }
    case 'ticket': {
      const { width, height, color } = picture
      // The notch radius. At 690 by 180 it is 32.4, with the notches centred at x 220.8 on the top
      // and bottom edges; the dashed line starts 1.4 radii in, at about 45, and so stays clear of
      // them.
      const r = height * 0.18
      // In the mask white shows and black hides, so the notches are real holes through which the
      // page's own background appears.
      return svg(
        width,
        height,
        `<mask id="m"><rect width="${width}" height="${height}" fill="#fff"/><circle cx="${width * 0.32}" cy="0" r="${r}" fill="#000"/><circle cx="${width * 0.32}" cy="${height}" r="${r}" fill="#000"/></mask><rect width="${width}" height="${height}" rx="${r / 2}" fill="${color}" mask="url(#m)"/><line x1="${width * 0.32}" y1="${r * 1.4}" x2="${width * 0.32}" y2="${height - r * 1.4}" stroke="#ffffff" stroke-opacity="0.6" stroke-dasharray="4 4"/>`,
      )
    }
  }
}

/**
 * The name comes from the requested address; caption escapes it and shrinks it to fit, down to
 * size 12.
 */
function placeholder(name: string): string {
  return svg(200, 200, `<rect width="200" height="200" fill="#eeeeee"/>${caption(200, 200, name, '#bbbbbb')}`)
}

/**
 * No dot is allowed before the extension, which rules out parent-folder segments and double
 * extensions. Extensions match in lower case only.
 */
const PICTURE_PATH = /^([A-Za-z0-9_/-]{1,120})\.(png|jpe?g|gif|webp|svg)$/

/** The SVG for an interface picture under /img/; undefined when the address names no picture. */
export function pictureFor(path: string): string | undefined {
  const match = PICTURE_PATH.exec(path)
  // Paths under gen/ belong to the demo renderer, so one it does not know ends in a 404 rather
  // than a grey tile.
  if (!match || match[1].includes('//') || match[1].startsWith('gen/')) return undefined
  // The extension is dropped here, so icon/heart.png and icon/heart.webp find the same entry.
  const name = match[1]
  const named = NAMED[name]
  return named ? draw(named) : placeholder(name.split('/').pop() ?? name)
}

export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { '*': string }; Querystring: { w?: unknown } }>('/img/*', async (request, reply) => {
    const path = request.params['*']
    // the width a srcset asks for; anything but a plain number names no picture
    const w = request.query.w
    // Accepts 1 to 9999 without sign or leading zero. A repeated w arrives as an array, hence the
    // type check. The test precedes both lookups, so a bad width is refused for SVG pictures too,
    // although a good one does not change them.
    if (w !== undefined && (typeof w !== 'string' || !/^[1-9]\d{0,3}$/.test(w))) {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    // A falsy result means this is no demo picture, and the request goes on to the SVG table.
    const webp = demoPictureWebp(path, w === undefined ? undefined : Number(w))
    if (webp) {
      // Browsers may keep this for a year without asking again, so a picture whose content changes
      // needs a new address.
      return reply
        .type('image/webp')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(await webp)
    }
    const picture = pictureFor(path)
    if (!picture) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    // The content type, not the extension, tells the browser what it gets, so an address ending in
    // .png still displays as SVG. These are cached for a day only, so a redrawn icon reaches the
    // screens under its old address.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(picture)
  })
}
