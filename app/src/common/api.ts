// The main context's operations; `createApi` builds them from the catalogue.
import { mainFrame } from './frame'

export { createApi, type Api } from './operations'
export type { OperationName } from './catalogue'

export const $api = mainFrame.api
