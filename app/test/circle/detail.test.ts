import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { fakeService, ok, refused, type Fields, type FakeService } from '../support/fakeService'
import { mountApp, settle } from '../support/mountApp'
import { onPage, tapOn, typeInto } from '../support/queries'
import { within } from '@testing-library/dom'
import * as ui from '@/platform/ui'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

const P = '/shop/friends_circle/'
const comment = (id: number, replies: number) => ({
  id,
  member_name: '评论者' + id,
  content: '评论' + id,
  comment_num: replies,
  is_thumbs: 0,
  thumbs_num: 2,
})
const replyOf = (top: number, n: number) => ({
  id: top * 100 + n,
  member_name: `回复者${top}-${n}`,
  content: `回复${top}-${n}`,
  reply_member_id: n % 2 ? 7 : 0,
  reply_member_name: n % 2 ? '被回复者' : '',
})
// thread sizes by comment: none, one, and a full thread of 25
const THREADS: Record<string, number> = { 1: 0, 2: 1, 3: 25 }

let service: FakeService
let wrapper: VueWrapper
const screen = () => onPage(wrapper)
// the comments are named by their authors, the post is not
const blocks = () => screen().getAllByRole('article', { name: /./ })
const block = (id: number) => new DOMWrapper(blocks()[[1, 2, 3].indexOf(id)])
const inBlock = (id: number) => within(block(id).element as HTMLElement)
// a reply reads as author, whom it answers, then the text
const replies = (id: number) =>
  inBlock(id)
    .queryAllByRole('paragraph')
    .filter((p) => p.textContent?.includes('：'))
// the comment's text comes right after its like button
const textOf = (id: number) => inBlock(id).getAllByRole('button')[1]
const expandButton = (id: number) => inBlock(id).queryByRole('button', { name: /^展开/ })
// the spinner is a drawn mark without a text
const control = (id: number) =>
  block(id).find('.spinner').exists() ? 'spinner' : (expandButton(id)?.textContent?.trim() ?? '')
const input = () => screen().getByRole<HTMLInputElement>('textbox')
const toasts = () => vi.mocked(ui.toast).mock.calls.map((c) => c[0])
afterEach(() => {
  service.restore()
  vi.mocked(ui.toast).mockClear()
})

async function openDetail(add: unknown = ok({ id: 999, member_name: '橙子', content: '新的' }, '评论成功')) {
  service = fakeService({
    [P + 'circle_detail']: ok({ id: 5, member_id: 2, member_name: '作者', content: '帖子', comment_num: 26 }),
    [P + 'comment_list']: (f: Fields) =>
      ok(f.page === '1' ? [comment(1, 0), comment(2, 1), comment(3, 25)] : []),
    [P + 's_comment_list']: (f: Fields) =>
      ok(
        Array.from({ length: Math.min(THREADS[f.comment_id] ?? 0, Number(f.page_size)) }, (_, i) =>
          replyOf(Number(f.comment_id), i + 1),
        ),
      ),
    [P + 'comment_add']: add,
  })
  wrapper = await mountApp('/pages/circle/circleD?id=5', { store: { token: 't', userInfo: { id: 1 } } })
}

async function tapExpand(id: number) {
  await tapOn(expandButton(id)!)
}

async function send(text: string) {
  await typeInto(input(), text)
  await tapOn(screen().getByRole('button', { name: '确认' }))
}

describe('circle post detail', () => {
  it('should load the post and the first comment page independently', async () => {
    await openDetail()
    expect(service.sent(P + 'circle_detail').map((c) => c.fields)).toEqual([{ id: '5' }])
    expect(service.sent(P + 'comment_list').map((c) => c.fields)).toEqual([{ page: '1', circle_id: '5' }])
    expect(screen().queryByRole('button', { name: '删除' })).toBeNull()
  })

  it.each([
    [1, [''], []],
    [2, ['展开1条回复', ''], ['10']],
    [3, ['展开25条回复', '展开更多回复', '展开更多回复', ''], ['10', '20', '30']],
  ])('should grow the thread of comment %s by windows of 10', async (id, controls, windows) => {
    await openDetail()
    const seen = [control(id)]
    const sizes = []
    for (let i = 1; i < controls.length; i++) {
      await tapExpand(id)
      seen.push(control(id))
      sizes.push(replies(id).length)
    }
    expect(seen).toEqual(controls)
    expect(block(id).find('.thread').exists()).toBe(id !== 1)
    expect(service.sent(P + 's_comment_list').map((c) => c.fields.page_size)).toEqual(windows)
    expect(sizes).toEqual(id === 3 ? [10, 20, 25] : id === 2 ? [1] : [])
  })

  it('should read a reply line as author, whom it answers and the text', async () => {
    await openDetail()
    await tapExpand(3)
    expect(
      replies(3)
        .slice(0, 2)
        .map((r) => r.textContent),
    ).toEqual(['回复者3-1回复被回复者：回复3-1', '回复者3-2：回复3-2'])
  })

  it.each([
    ['a comment', () => textOf(3), '评论者3', '3'],
    ['a reply', () => replies(3)[1], '回复者3-2', '302'],
  ])(
    'should answer %s with its id as pid and put the answer first in that thread',
    async (_, target, name, pid) => {
      await openDetail(ok({ id: 999, member_name: '橙子', content: '我也想要' }, '回复成功'))
      await tapExpand(3)
      await tapOn(target())
      expect(input().placeholder).toBe(`回复@${name}:`)
      await send('我也想要')
      expect(service.last(P + 'comment_add')).toEqual({ circle_id: '5', content: '我也想要', pid })
      expect(replies(3).map((r) => r.textContent)[0]).toBe('橙子：我也想要')
      expect(replies(3)).toHaveLength(11)
      // the post's comment count stands beside its picture
      expect(screen().getByRole('img', { name: '评论' }).parentElement!.textContent).toBe('27')
      expect(toasts()).toContain('回复成功')
      expect(input().placeholder).toBe('请输入您的评论')
      expect(input().value).toBe('')
    },
  )

  it('should show a reply to a thread without replies at once, counted in its comment', async () => {
    await openDetail(ok({ id: 999, member_name: '橙子', content: '第一条' }, '回复成功'))
    await tapOn(textOf(1))
    await send('第一条')
    expect(replies(1).map((r) => r.textContent)).toEqual(['橙子：第一条'])
    expect(control(1)).toBe('')
  })

  it.each([
    ['a thread never expanded', 2, false, ['20']],
    ['a long thread never expanded', 3, false, ['20']],
    ['a thread expanded once', 3, true, ['10', '20']],
  ])('should go on with the next window of 10 after answering in %s', async (_, id, expanded, windows) => {
    await openDetail(ok({ id: 999, member_name: '橙子', content: '插一句' }, '回复成功'))
    if (expanded) await tapExpand(id)
    await tapOn(textOf(id))
    await send('插一句')
    expect(control(id)).toBe('展开更多回复')
    await tapExpand(id)
    expect(service.sent(P + 's_comment_list').map((c) => c.fields.page_size)).toEqual(windows)
  })

  it('should put a comment on the post first in the list', async () => {
    await openDetail(ok({ id: 999, member_name: '橙子', content: '沙发', comment_num: 0 }, '评论成功'))
    await send('沙发')
    expect(service.last(P + 'comment_add')).toEqual({ circle_id: '5', content: '沙发', pid: '' })
    expect(blocks().map((b) => within(b).getAllByRole('button')[1].textContent)).toEqual([
      '沙发',
      '评论1',
      '评论2',
      '评论3',
    ])
    expect(new DOMWrapper(blocks()[0]).find('.thread').exists()).toBe(false)
  })

  it.each([
    ['an empty text', ''],
    ['only spaces', '   '],
  ])('should refuse %s with "请先输入内容" and send nothing', async (_, text) => {
    await openDetail()
    await send(text)
    expect(toasts()).toEqual(['请先输入内容'])
    expect(service.sent(P + 'comment_add')).toHaveLength(0)
  })

  it('should keep the text but forget the target when the service refuses', async () => {
    await openDetail(refused('含有敏感词'))
    await tapOn(textOf(2))
    await send('再试')
    expect(service.last(P + 'comment_add')?.pid).toBe('2')
    expect(input().value).toBe('再试')
    expect(input().placeholder).toBe('请输入您的评论')
    expect(replies(2)).toHaveLength(0)
    await tapOn(screen().getByRole('button', { name: '确认' }))
    expect(service.last(P + 'comment_add')?.pid).toBe('')
  })

  it('should like and unlike a comment only after the service confirms', async () => {
    await openDetail()
    const like = () => new DOMWrapper(inBlock(2).getByRole('button', { name: '点赞' }))
    service.answer(P + 'comment_thumbs_add', refused('太快了'))
    await like().trigger('click')
    await settle()
    expect(like().attributes('aria-pressed')).toBe('false')
    service.answer(P + 'comment_thumbs_add', ok())
    await like().trigger('click')
    await settle()
    expect(like().attributes('aria-pressed')).toBe('true')
    expect(like().find('img').attributes('src')).toMatch(/hand_sel\.png$/)
    await like().trigger('click')
    await settle()
    expect(service.sent(P + 'comment_thumbs_delete').map((c) => c.fields)).toEqual([{ comment_id: '2' }])
    expect(like().attributes('aria-pressed')).toBe('false')
  })
})
