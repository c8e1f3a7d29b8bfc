// The types of postgres.mjs for the service's TypeScript tests.
export interface Cluster {
  /** Its address, without a database name. */
  server: string
  url: (database: string) => string
  createDatabase: (name: string) => void
  /** Stops it at once and removes its folder. */
  stop: () => void
}

export function postgresBin(): string

/** `settings`: further server settings (`-c name=value`). */
export function startCluster(options?: {
  maxConnections?: number
  settings?: Record<string, string>
}): Promise<Cluster>
