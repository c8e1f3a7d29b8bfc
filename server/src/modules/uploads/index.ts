export { PICTURE_TYPES } from './file-types.js'
export { type OwnedUpload, ownUpload } from './owned.js'
export {
  receiveOperatorPicture,
  registerUploads,
  QUOTA_SPENT,
  TOO_MANY_AT_ONCE,
  VIDEO_LIMIT,
} from './routes.js'
export { uploadCleanupJob } from './upkeep.js'
export { type LinkSource, linkUploads, relinkUploads, unlinkUploads } from './links.js'
