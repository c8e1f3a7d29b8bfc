/*
 * Answers with the whole region tree, without a member check or request fields.
 */
import { ok } from '../../http/envelope.js'
import type { Controller } from '../../http/protocol.js'
import { regionTree } from './regions.js'

export const area: Controller = {
  // sub-regions are under `children`
  tertiary_area_list: () => ok(regionTree()),
}
