import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import { defineConfig } from 'eslint/config'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

const vueFiles = ['app/**/*.vue', 'console/**/*.vue']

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
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    rules: {
      // The platform fails with its { errMsg } records and the request client with the service's envelope:
      // callers read them, so these are thrown as they are.
      ...Object.fromEntries(
        ['only-throw-error', 'prefer-promise-reject-errors'].map((rule) => [
          `@typescript-eslint/${rule}`,
          [
            'error',
            { allow: [{ from: 'file', name: ['HttpError', 'NavError', 'ProviderError', 'Envelope'] }] },
          ],
        ]),
      ),
    },
  },
  {
    files: ['**/test/**/*.ts', '**/*.test.ts', 'e2e/**/*.ts'],
    // Vitest and Playwright type their asymmetric matchers (expect.any, expect.stringMatching) as any
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off' },
  },
  {
    files: ['server/src/**/*.ts'],
    // an async function is how Fastify tells a plugin or handler that settles by promise from one that
    // calls back, whether or not it awaits anything
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  // plain JavaScript (the benchmarks, the test service's launcher, this file) and the benchmarks' own
  // declarations, which no project of their folder holds, are checked without types
  { files: ['**/*.{js,mjs}', 'bench/**/*.d.{ts,mts}'], extends: [tseslint.configs.disableTypeChecked] },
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
  { files: ['{app,console}/**/*.{ts,vue}'], languageOptions: { globals: globals.browser } },
  // Imports run one way: pages → components → common → tool → platform (app/README.md).
  ...[
    ['app/src/common/**', ['components', 'pages']],
    ['app/src/tool/**', ['common', 'components', 'pages']],
    ['app/src/platform/**', ['common', 'tool', 'components', 'pages']],
  ].map(([folder, below]) => ({
    files: [folder],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // the key table and the record readers import nothing, so every layer may read them
              group: [
                ...below.flatMap((f) => [`@/${f}/**`, `../${f}/**`]),
                ...['keys', 'records'].flatMap((m) => [`!@/common/${m}`, `!../common/${m}`]),
              ],
              message: `${folder.split('/')[2]}/ does not import from ${below.join('/, ')}/ (app/README.md).`,
            },
          ],
        },
      ],
    },
  })),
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
  prettier,
)
