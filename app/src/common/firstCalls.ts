// The calls a screen sends before anything else, by route. The page sends them as it opens, before the
// app's code has arrived (the build writes them into index.html), and common/launchData.ts hands the
// answers to the request client.
// Goods detail sends its other calls only once `goods_detail` has answered, so they cannot start early.
// Read by the build too: relative imports only.
import { ROUTES } from '../routes.ts'
import { formEncode } from '../platform/http.ts'
import { catalogue, SERVICE_ENTRY, type OperationName } from './catalogue.ts'
import type { LaunchCall, LaunchPlan, LeadPicture } from './launchPage'

export type Block = 'cate' | 'daily' | 'banner' | 'modules' | 'tiles' | 'notice'

/** The six blocks of the home screen with the call that fills each. */
export const HOME_BLOCKS: ReadonlyArray<readonly [Block, OperationName, Record<string, number>]> = [
  ['cate', 'cate_list', { is_display: 1, limit: 9 }],
  ['daily', 'goods_list', { sort_type: 7, page_size: 4 }],
  ['banner', 'banner', { position_id: 1 }],
  ['modules', 'banner', { position_id: 2 }],
  ['tiles', 'banner', { position_id: 3 }],
  ['notice', 'notice_list', { position: 1 }],
]

export interface FirstCall {
  name: OperationName
  /** Fixed fields; without them the call carries the fields of the screen's address. */
  data?: Readonly<Record<string, number>>
  /** The answer names the largest picture of the first screen (see LaunchCall). */
  leadPicture?: LeadPicture
}

export const FIRST_CALLS: Readonly<Record<string, readonly FirstCall[]>> = {
  [ROUTES.home]: HOME_BLOCKS.map(([block, name, data]) => ({
    name,
    data,
    leadPicture: block === 'banner' ? 'banner' : undefined,
  })),
  [ROUTES.goodsDetail]: [{ name: 'goods_detail', leadPicture: 'gallery' }],
  [ROUTES.circle]: [
    { name: 'banner', data: { position_id: 4 }, leadPicture: 'banner' },
    { name: 'circle_category_list' },
    { name: 'notice_list', data: { position: 2 } },
  ],
  // its files only: the member's calls stay with the screen, which sends them each time it shows
  [ROUTES.my]: [],
  // the grid's first window of 20
  [ROUTES.videos]: [{ name: 'video_list', data: { page_size: 20 } }],
}

/** Sent at launch whatever the screen: the launch step refreshes the site configuration. */
export const LAUNCH_STEP_CALLS: readonly FirstCall[] = [{ name: 'config', data: {} }]

const onTheWire = (calls: readonly FirstCall[]): LaunchCall[] =>
  calls.map(({ name, data, leadPicture }) => ({
    path: SERVICE_ENTRY + catalogue[name],
    body: data && formEncode(data),
    lead: leadPicture,
  }))

/** The first calls as they go on the wire, for the page to send before the app has loaded. */
export function launchCalls(): Pick<LaunchPlan, 'calls' | 'everyScreen'> {
  return {
    calls: Object.fromEntries(Object.entries(FIRST_CALLS).map(([route, calls]) => [route, onTheWire(calls)])),
    everyScreen: onTheWire(LAUNCH_STEP_CALLS),
  }
}
