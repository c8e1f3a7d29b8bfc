/*
 * Posts broken, oversized and deeply nested bodies to a real list address and expects a 4xx status
 * with the usual envelope, then checks that ordinary JSON still works and how `jsonDepth` counts.
 */
import { describe, expect, it } from 'vitest'
import { BODY_LIMIT, jsonDepth } from '../src/http/body-limits.js'
import { startService } from './helpers.js'

const boundary = '----cut'
/**
 * The brackets are balanced, so this is valid JSON and only its depth can be the reason to refuse
 * it.
 */
const deep = '['.repeat(5000) + ']'.repeat(5000)

describe('bad bodies', () => {
  // The multipart body lacks its closing boundary. The form body exceeds the limit by the 11 bytes
  // of `goods_name=`.
  it.each([
    ['a JSON body nested 5,000 deep', 'application/json', `{"page":${deep}}`, 400, '请求格式不正确'],
    ['malformed JSON', 'application/json', '{"page":', 400, '请求格式不正确'],
    [
      'a multipart body cut short',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\nContent-Disposition: form-data; name="page"\r\n\r\n1`,
      400,
      '请求格式不正确',
    ],
    [
      'a form body over the size limit',
      'application/x-www-form-urlencoded',
      `goods_name=${'a'.repeat(BODY_LIMIT)}`,
      413,
      '请求内容过大',
    ],
  ])('should refuse %s with a 4xx and the envelope', async (_case, type, payload, status, msg) => {
    const { app } = await startService()
    const response = await app.inject({
      method: 'POST',
      url: '/index.php/shop/goods/goods_list',
      headers: { 'content-type': type },
      payload,
    })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: 0, msg })
  })

  it('should still read a shallow JSON body', async () => {
    const { app } = await startService()
    const response = await app.inject({
      method: 'POST',
      url: '/index.php/shop/goods/goods_list',
      payload: { page: '1', page_size: '3' },
    })
    expect(response.json()).toMatchObject({ code: 1, data: expect.any(Array) })
    expect(response.json<{ data: unknown[] }>().data).toHaveLength(3)
  })

  // Object, array, object makes 3. In the last text the escaped quote does not end the string, so
  // the brackets after it remain text and the depth is 1.
  it.each([
    ['{}', 1],
    ['{"a":[{"b":1}]}', 3],
    ['{"a":"[[[[{{{"}', 1],
    ['["\\"[[["]', 1],
  ])('should measure the nesting of %s as %i, brackets inside texts aside', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth)
  })
})
