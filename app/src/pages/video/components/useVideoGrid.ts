// The growing window of the video grids: 20 × page at once, the list replaced; asked again on every
// show with the window it has, and one page wider at the bottom.
import { $api, type OperationName } from '@/common/api'
import { usePaging } from '@/common/paging'
import type { RequestData } from '@/common/request'
import { useScreen } from '@/common/screen'
import type { Query } from '@/platform/navigation'
import type { Video } from '@/types/video'

export function useVideoGrid(
  operation: (query: Query) => OperationName,
  fields: (query: Query) => RequestData,
) {
  let query: Query = {}
  const paging = usePaging<Video>({
    mode: 'window',
    end: 'never',
    fetch: ({ page_size }) => $api[operation(query)]({ ...fields(query), page_size }),
  })
  const screen = useScreen({
    onLoad: (q) => (query = q),
    onShow: () => void paging.refresh(),
    onReachBottom: () => void paging.more(),
  })
  return { ...screen, paging, videoList: paging.items }
}
