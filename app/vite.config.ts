import { defineConfig } from 'vitest/config'
import subsetFont from 'subset-font'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AtRule, Plugin } from 'postcss'
import type { Plugin as VitePlugin, Rolldown } from 'vite'
import { precompress } from '../scripts/precompress.ts'
import { ROUTES } from './src/routes.ts'
import { configuredBase } from './src/common/catalogue.ts'
import { launchCalls } from './src/common/firstCalls.ts'
import { STORE_KEYS } from './src/common/keys.ts'
import { launchPage, preloadLeadPicture, type LaunchPlan } from './src/common/launchPage.ts'
import { DEFAULT_PICTURE, pictureAddress } from './src/tool/pictureAddress.ts'
import { FORM_CONTENT_TYPE } from './src/platform/http.ts'

const RPX = /(-?\d*\.?\d+)rpx\b/g

// Lengths are written in rpx (750 units = phone width); the column is capped at 500px on wide screens.
function rpxToCalc(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'postcss-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
postcssRpx.postcss = true

// Every file below `dir`.
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

const ICON_GLYPH = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]{4,5})"\}/g
const QUOTED_NAME = /["'`]([a-z0-9-]+)["'`]/g

/** The icon names the app's code and Vant's components (in `vantDir`) spell out: the icons a screen may draw. */
function namedIcons(vantDir: string): Set<string> {
  const sources = [
    ...filesUnder(fileURLToPath(new URL('./src', import.meta.url))).filter((f) => /\.(vue|ts)$/.test(f)),
    ...filesUnder(vantDir).filter((f) => f.endsWith('.mjs')),
  ]
  return new Set(sources.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(QUOTED_NAME)].map((m) => m[1])))
}

/** Code points as a CSS unicode-range, runs joined. */
export function unicodeRange(points: number[]): string {
  const runs: [number, number][] = []
  for (const p of [...points].sort((a, b) => a - b)) {
    const last = runs[runs.length - 1]
    if (last && p === last[1] + 1) last[1] = p
    else runs.push([p, p])
  }
  const hex = (p: number) => p.toString(16).toUpperCase()
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',')
}

// Vant's icon style carries its font inline (28 KB of base64), which made it block the first render of
// every screen with an icon. The face becomes two files of their own, each with its unicode-range: the
// icons that some code names, and the rest (named only at run time, if ever). The browser fetches a file
// only once an icon of it is drawn, so a screen's first icons cost a few KB instead of the whole set.
function vantIconFont(): VitePlugin {
  const face = /@font-face\{[^}]*src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^}]*\}/
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return
      const found = face.exec(code)
      if (!found) return
      const font = Buffer.from(found[1], 'base64')
      const named = namedIcons(dirname(dirname(id)))
      const glyphs = [...code.matchAll(ICON_GLYPH)].map(([, name, hex]) => ({
        name,
        point: parseInt(hex, 16),
      }))
      const parts = [glyphs.filter((g) => named.has(g.name)), glyphs.filter((g) => !named.has(g.name))]
      const faces = await Promise.all(
        parts.map(async (part, i) => {
          const points = [...new Set(part.map((g) => g.point))]
          const file = fileURLToPath(new URL(`./node_modules/.cache/vant-icon-${i}.woff2`, import.meta.url))
          mkdirSync(dirname(file), { recursive: true })
          writeFileSync(
            file,
            await subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' }),
          )
          const url = relative(dirname(id), file).split('\\').join('/')
          return `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(${url.startsWith('.') ? url : join('.', url)}) format("woff2");unicode-range:${unicodeRange(points)}}`
        }),
      )
      return code.replace(found[0], faces.join(''))
    },
  }
}

const REMOTE_FONT = /,?\s*url\((['"]?)(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g

// Vant's icon font is inlined, with a copy on a CDN as a fallback: the app loads nothing from other hosts.
function postcssLocalFonts(): Plugin {
  return {
    postcssPlugin: 'postcss-local-fonts',
    Declaration(decl) {
      if (
        decl.prop === 'src' &&
        decl.parent?.type === 'atrule' &&
        (decl.parent as AtRule).name === 'font-face'
      ) {
        decl.value = decl.value.replace(REMOTE_FONT, '').replace(/^\s*,\s*/, '')
      }
    },
  }
}
postcssLocalFonts.postcss = true

const PULL_REFRESH = /\/vant\/es\/pull-refresh\/(style\/)?index\.m?js$/

// The screen the app opens on is known from the address before any script has run. A few lines at the
// top of the page fetch that screen's files and send its first calls beside the entry's files, instead
// of after the entry has run (common/launchPage.ts).
function launchPreload(): VitePlugin {
  let base = '/'
  let serviceBase = ''
  return {
    name: 'launch-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      serviceBase = configuredBase(config.env.VITE_BASE_URL as string | undefined)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const closure = (start: Rolldown.OutputChunk) => {
          const seen = new Set<string>()
          const walk = (c: Rolldown.OutputChunk) => {
            if (seen.has(c.fileName)) return
            seen.add(c.fileName)
            for (const i of c.imports) {
              const next = byFile.get(i)
              if (next) walk(next)
            }
          }
          walk(start)
          return [...seen].map((f) => byFile.get(f)!)
        }
        const entry = chunks.find((c) => c.isEntry)
        const loaded = new Set(entry ? closure(entry).map((c) => c.fileName) : [])
        const plan: LaunchPlan = {
          home: ROUTES.home,
          base: serviceBase,
          contentType: FORM_CONTENT_TYPE,
          tokenKey: STORE_KEYS.token,
          files: {},
          ...launchCalls(),
          pictures: { app: base, defaultPic: DEFAULT_PICTURE },
        }
        // both screens open inside the pull-down refresh, which the entry asks for only once it runs
        const frame = chunks.filter((c) => PULL_REFRESH.test(c.facadeModuleId ?? '')).flatMap(closure)
        for (const route of Object.keys(plan.calls)) {
          const screen = chunks.find((c) => c.facadeModuleId?.endsWith(`/src${route}.vue`))
          if (!screen) continue
          const own = [...new Set([...closure(screen), ...frame])].filter((c) => !loaded.has(c.fileName))
          plan.files[route] = [
            ...own.map((c) => c.fileName),
            ...own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]),
          ].map((f) => base + f)
        }
        const code = `(${launchPage.toString()})(${JSON.stringify(plan)}, ${preloadLeadPicture.toString()}, ${pictureAddress.toString()})`
        // after the entry's own tags, so that the entry is asked for first, and above the stylesheet: an
        // inline script waits for the stylesheets before it
        const at = html.search(/<link rel="stylesheet"|<\/head>/)
        return html.slice(0, at) + `<script>${code}</script>\n    ` + html.slice(at)
      },
    },
  }
}

const START_PICTURE = /(<(?:img\b[^>]*\ssrc|link rel="icon"[^>]*\shref)=")([^"]+)"/g
const PICTURE_TYPES: Record<string, string> = { png: 'image/png', webp: 'image/webp', svg: 'image/svg+xml' }

// The start screen (index.html's logo and spinner) is drawn as soon as the page has arrived: the entry's
// styles and the logo come inside the page. As files of their own the browser waited for the stylesheet
// before drawing anything, and for the logo behind the entry's scripts on the same line. The tab's icon
// (the same logo) comes inside too: the browser fetched it apart from the screens' copy, a second time.
function inlineStartScreen(): VitePlugin {
  let base = '/'
  let publicDir = ''
  return {
    name: 'inline-start-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
      publicDir = config.publicDir
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const styled = html.replace(
          /<link rel="stylesheet"[^>]*\shref="([^"]+)"[^>]*>/g,
          (tag, href: string) => {
            const file = bundle[href.slice(base.length)]
            return file?.type === 'asset' ? `<style>${String(file.source)}</style>` : tag
          },
        )
        return styled.replace(START_PICTURE, (tag, head: string, src: string) => {
          const type = PICTURE_TYPES[src.split('.').pop() ?? '']
          if (!src.startsWith(base) || !type) return tag
          const picture = readFileSync(join(publicDir, src.slice(base.length)))
          return `${head}data:${type};base64,${picture.toString('base64')}"`
        })
      },
    },
  }
}

const service = process.env.ORVANEL_SERVICE || 'http://127.0.0.1:8080'

const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version

export default defineConfig({
  base: '/h5/',
  define: {
    __APP_VERSION__: JSON.stringify(packageVersion),
    // every component is written with <script setup>; leaving the Options API out makes Vue smaller
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vantIconFont(),
    launchPreload(),
    inlineStartScreen(),
    precompress(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx(), postcssLocalFonts()] } },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/index.php': service,
      '/img': service,
      '/uploads': service,
      '/download': service,
      '/dev': service,
    },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    reportCompressedSize: false,
    // the entry lists every screen's chunk and its dependencies by file name: names without the module
    // name in front keep that list, and so the start bundle, small
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        // A screen used to arrive as 20 to 40 small files (one per shared component and its style), and
        // a phone line takes them six at a time. Small shared chunks are copied into the screens that use
        // them instead: each screen is a few files, at the price of some code fetched twice across screens.
        codeSplitting: { inlineChunks: { maxSize: 30_000, maxDuplicatedSize: 100_000 } },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // the first test of a file also compiles the screen it opens: 1 s on a quiet machine, past 15 s on
    // one shared by several test runs. Most files mount the app in beforeEach, so hooks get the same time.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // the app's diagnostic log lines only matter when a test fails
    silent: 'passed-only',
  },
})
