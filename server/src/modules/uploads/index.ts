export { PICTURE_TYPES } from './file-types.js'
export { type OwnedUpload, ownUpload } from './owned.js'
export { registerUploads, VIDEO_LIMIT } from './routes.js'
export { uploadCleanupJob } from './upkeep.js'
