export { registerVersion } from './version.js'
