import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // scrypt hashing of the seeded members takes a moment per test file
    testTimeout: 20000,
  },
})
