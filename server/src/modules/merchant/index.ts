export { reviewApplication } from './application.js'
