import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import { defineConfig } from 'eslint/config'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

const vueFiles = ['app/**/*.vue']

export default defineConfig(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'server/data/**',
      'server/uploads/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'].map((config) => ({ ...config, files: vueFiles })),
  {
    files: vueFiles,
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    rules: {
      // Screen files mirror their routes (index.vue, goodsD.vue), so one-word names are the convention.
      'vue/multi-word-component-names': 'off',
    },
  },
  { files: ['app/**/*.{ts,vue}'], languageOptions: { globals: globals.browser } },
  {
    files: [
      'server/**/*.ts',
      '*.{js,mjs,ts}',
      'scripts/**/*.mjs',
      '**/vite.config.ts',
      '**/vitest.config.ts',
    ],
    languageOptions: { globals: globals.node },
  },
  // Browser tests and benchmarks run in Node but hand functions to the page.
  {
    files: ['e2e/**/*.{ts,mjs}', 'bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  // A promise nobody awaits or handles is a failure nobody hears of; these two rules need the types.
  {
    files: ['app/**/*.{ts,vue}', 'server/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  prettier,
)
