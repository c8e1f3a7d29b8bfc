import { shareLink } from '@/tool/url'
import { ROUTES } from '@/routes'
import type { Member } from '@/types/member'

/**
 * The web edition's address of a video, with the sharer's invitation code. Without a cached member
 * the link carries no `invite_code` at all, rather than an empty one that credits nobody.
 */
export function videoShareLink(baseUrl: string, videoId: string, member: Partial<Member>): string {
  const invite = member.invite_code ? { invite_code: member.invite_code } : {}
  return shareLink(baseUrl, ROUTES.videoDetail, { video_id: videoId, ...invite })
}
