import { chmodSync, mkdirSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { basename, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { registerFileFolder } from '../http/file-folder.js'

/** Where stored uploads are served; upload rows keep their files' paths under it. */
export const UPLOAD_PREFIX = '/uploads/'

// stored names are random and never change, so browsers and proxies may keep them for good
const CACHE_CONTROL = 'public, max-age=31536000, immutable'

/**
 * Where uploaded files are kept, for every instance of the service alike. Files arrive in `incomingDir`
 * (on the instance's own disk) and are checked there; `put` then hands one over under its final name.
 */
export interface UploadStore {
  /** A folder of this machine to receive files into; nothing in it is served. */
  readonly incomingDir: string
  /** Stores a received file under `name`; the received file is gone afterwards. */
  put(name: string, receivedFile: string): Promise<void>
  /** Removes a stored file; one that is not there is no error. */
  remove(name: string): Promise<void>
  /** Serves the stored files read-only under `UPLOAD_PREFIX`. */
  serve(app: FastifyInstance): Promise<void>
}

/** The stored file's name of an upload path, or undefined for a path outside the store. */
export function storedName(path: string): string | undefined {
  return path.startsWith(UPLOAD_PREFIX) ? basename(path) : undefined
}

/**
 * The uploads in one folder of the file system: the default, and shared by every instance that mounts
 * the same folder (one machine, or a network share mounted by several).
 */
export function folderUploadStore(root: string): UploadStore {
  const incomingDir = join(root, '.incoming')
  // the member's files are the service's alone; the prefix serves them to the network
  mkdirSync(incomingDir, { recursive: true, mode: 0o700 })
  chmodSync(root, 0o700)
  chmodSync(incomingDir, 0o700)
  return {
    incomingDir,
    async put(name, receivedFile) {
      // the receiving folder is inside the store's, so this is a rename on one file system
      await rename(receivedFile, join(root, basename(name)))
    },
    async remove(name) {
      await rm(join(root, basename(name)), { force: true })
    },
    serve: (app) => registerFileFolder(app, root, UPLOAD_PREFIX, CACHE_CONTROL),
  }
}
