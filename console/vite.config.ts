import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath } from 'node:url'
import { precompress } from '../scripts/precompress.ts'

const service = process.env.ORVANEL_SERVICE || 'http://127.0.0.1:8080'

export default defineConfig(({ command }) => ({
  base: '/console/',
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    precompress(),
    vue(),
    // Element Plus components and their styles are imported where a template uses them, so a screen
    // brings only its own widgets
    Components({
      resolvers: [ElementPlusResolver({ importStyle: 'css' })],
      // the dev server keeps the declarations current; a build would rewrite them while the type check
      // and lint of the same test run read them
      dts: command === 'serve' ? 'src/components.d.ts' : false,
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: { '/console-api': service, '/uploads': service, '/img': service },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    reportCompressedSize: false,
    rolldownOptions: {
      output: { chunkFileNames: 'assets/[name]-[hash].js', assetFileNames: 'assets/[name]-[hash][extname]' },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    restoreMocks: true,
  },
}))
