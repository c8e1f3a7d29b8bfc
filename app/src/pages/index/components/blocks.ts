// The six blocks of the home screen with the call that fills each; the page sends the same calls as it
// opens, so both read them from here.
import type { OperationName } from '@/common/catalogue'

export type Block = 'cate' | 'daily' | 'banner' | 'modules' | 'tiles' | 'notice'

export const HOME_BLOCKS: ReadonlyArray<readonly [Block, OperationName, Record<string, number>]> = [
  ['cate', 'cate_list', { is_display: 1, limit: 9 }],
  ['daily', 'goods_list', { sort_type: 7, page_size: 4 }],
  ['banner', 'banner', { position_id: 1 }],
  ['modules', 'banner', { position_id: 2 }],
  ['tiles', 'banner', { position_id: 3 }],
  ['notice', 'notice_list', { position: 1 }],
]
