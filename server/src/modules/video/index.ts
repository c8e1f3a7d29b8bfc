export { reviewVideo } from './records.js'
