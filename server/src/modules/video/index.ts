export { reviewVideo, reviewWaitingVideo } from './records.js'
