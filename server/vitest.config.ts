import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/global-setup.ts'],
    // scrypt hashing of the seeded members takes a moment per test file
    testTimeout: 20000,
  },
})
