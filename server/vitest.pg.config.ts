import { defineConfig, mergeConfig } from 'vitest/config'
import base from './vitest.config.js'

// The service tests on PostgreSQL: a cluster of the run's own, a database per test copied from a seeded one.
export default mergeConfig(
  base,
  defineConfig({
    test: {
      globalSetup: ['test/postgres/cluster.ts'],
    },
  }),
)
