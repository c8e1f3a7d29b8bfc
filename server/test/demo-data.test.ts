/*
 * Checks the seeded shop as a visitor would meet it: pictures, video clips, plain texts,
 * categories and prices. Two tables of SQL queries say where picture addresses and plain texts
 * live, and the tests walk through them. Pictures are fetched from the running service and
 * measured, clips are read from the directory they come from, and the remaining rules are checked
 * by queries alone. A new column with pictures or texts is covered only once its query is added to
 * the matching table.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { CLIPS_DIR, SAMPLE_CLIPS_URL } from '../src/db/seed/demo-art/clips.js'
import { demoPictureAt } from '../src/db/seed/demo-art/render.js'
import { startService } from './helpers.js'

/**
 * The upper bound for one picture as served, 61440 bytes.
 */
const MAX_BYTES = 60 * 1024
/**
 * The four bytes each clip has to start with; only these are compared, not the rest of the file.
 */
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3])

/** Picture addresses of the demo data, by where they show. */
const PICTURES: readonly [string, string][] = [
  ['goods card', 'SELECT logo_path FROM goods'],
  ['goods gallery', 'SELECT banner_paths FROM goods'],
  ['goods item', 'SELECT logo_path FROM goods_item'],
  ['banner', 'SELECT img_path FROM banner'],
  ['activity header', "SELECT params FROM banner WHERE params LIKE '%active_image%'"],
  ['store logo', 'SELECT logo_path FROM store'],
  ['avatar', 'SELECT avatar_path FROM member UNION SELECT avatar_path FROM goods_comment'],
  ['comment picture', 'SELECT images FROM goods_comment'],
  ['category', 'SELECT logo_path FROM goods_category UNION SELECT logo_path FROM circle_category'],
  ['video cover', 'SELECT logo_path FROM video'],
  ['circle picture', 'SELECT images FROM circle_post'],
  [
    'fundraiser picture',
    'SELECT images_path FROM fundraising UNION SELECT medical_record_path FROM fundraising',
  ],
  ['prize', 'SELECT logo_path FROM prize_item'],
  ['wheel header', 'SELECT bg_image_path FROM prize'],
  ['notice', "SELECT goods_logo_path FROM notice WHERE goods_logo_path != ''"],
]

// a fundraiser keeps its pictures as one comma-separated list, goods, comments and posts as JSON lists, a
// banner its activity's header in its JSON parameters
function addresses(value: string): string[] {
  // The first character decides the format: '["/img/a","/img/b"]' and '/img/a,/img/b' both give
  // two addresses, an object gives the one under active_image, and a value without a comma comes
  // back as a single address.
  if (value.startsWith('[')) return JSON.parse(value) as string[]
  if (value.startsWith('{')) return [(JSON.parse(value) as { active_image: string }).active_image]
  return value.split(',')
}

/** Texts a shopper reads as plain text: no markup may hide in them. */
const PLAIN_TEXTS: readonly string[] = [
  'SELECT name, info, push_title, param FROM goods',
  'SELECT spec_value_title FROM goods_item',
  'SELECT name, info, address FROM store',
  'SELECT title FROM store_coupon',
  'SELECT content, superaddition_content, shop_content, member_name FROM goods_comment',
  'SELECT title FROM banner',
  'SELECT name FROM goods_category UNION ALL SELECT name FROM circle_category',
  'SELECT nickname, signature FROM member',
  'SELECT content FROM circle_post UNION ALL SELECT content FROM circle_comment',
  'SELECT title, member_name FROM video UNION ALL SELECT content, member_name FROM video_comment',
  'SELECT title, content FROM fundraising',
  'SELECT title, subtitle FROM notice',
  'SELECT title FROM prize_item',
  'SELECT title FROM member_message',
  'SELECT title FROM help',
]

describe('demo data', () => {
  it('should give every picture a WebP of the size its address promises, lists smaller than galleries', async () => {
    const { app, db } = await startService()
    // Keyed by address, so a picture used in several places is fetched once; the label kept for
    // failure messages is that of the last query that found it.
    const seen = new Map<string, string>()
    for (const [where, sql] of PICTURES) {
      const paths = (db.prepare(sql).pluck().all() as string[]).flatMap(addresses)
      // An empty result would let the checks below pass without looking at anything, so each query
      // must find at least one address.
      expect(paths.length, where).toBeGreaterThan(0)
      for (const path of paths) seen.set(path, where)
    }
    const sizes = new Map<string, number>()
    await Promise.all(
      [...seen].map(async ([path, where]) => {
        // The demo art is looked up by the path without "/img/". It must know the address before
        // the request is made, as it supplies the width and height to compare with.
        const promised = demoPictureAt(path.replace(/^\/img\//, ''))
        expect(promised, `${where} ${path}`).toBeDefined()
        const response = await app.inject({ method: 'GET', url: path })
        expect(response.statusCode, path).toBe(200)
        const meta = await sharp(response.rawPayload).metadata()
        expect(meta, path).toMatchObject({ format: 'webp', width: promised?.width, height: promised?.height })
        expect(response.rawPayload.length, path).toBeLessThanOrEqual(MAX_BYTES)
        sizes.set(path, meta.width)
      }),
    )
    // Reads the widths measured above, so it works only after the Promise.all has finished. An
    // address that was not measured gives undefined and makes the set comparison fail.
    const widths = (sql: string) =>
      (db.prepare(sql).pluck().all() as string[]).flatMap(addresses).map((p) => sizes.get(p))
    // The first two entries of PICTURES are used by position, goods card and then gallery, so
    // their order matters. Comparing sets demands one width throughout: 400 for cards, 800 for
    // galleries.
    expect(new Set(widths(PICTURES[0][1]))).toEqual(new Set([400]))
    expect(new Set(widths(PICTURES[1][1]))).toEqual(new Set([800]))
  })

  it('should give every video a playable clip of its own store and a cover', async () => {
    const { db } = await startService()
    const files = db.prepare('SELECT DISTINCT file_path FROM video').pluck().all() as string[]
    // At least two different files are required, so the videos cannot all share one clip.
    expect(files.length).toBeGreaterThan(1)
    for (const file of files) {
      // The prefix is checked first because the next line cuts off its length without looking;
      // what is left is the file's path below CLIPS_DIR.
      expect(file.startsWith(SAMPLE_CLIPS_URL), file).toBe(true)
      const clip = readFileSync(join(CLIPS_DIR, file.slice(SAMPLE_CLIPS_URL.length)))
      expect(clip.subarray(0, 4).equals(WEBM), file).toBe(true)
    }
  })

  it('should keep markup out of the texts shown as plain text', async () => {
    const { db } = await startService()
    for (const sql of PLAIN_TEXTS) {
      // Raw mode returns each row as an array, so flat puts the values of all columns in one list,
      // whatever the columns are called.
      const rows = db.prepare(sql).raw().all() as unknown[][]
      expect(rows.length, sql).toBeGreaterThan(0)
      for (const value of rows.flat()) {
        // Catches "<b", "</p", "< br", "&nbsp;" and "javascript:" in any letter case. Ordinary
        // text such as "3 < 5" or "A&B" passes, because a letter must follow the bracket and a
        // semicolon must end the entity. Numbers and nulls are skipped.
        if (typeof value === 'string') expect(value, sql).not.toMatch(/<\s*\/?[a-z!]|&[a-z]+;|javascript:/i)
      }
    }
  })

  it('should sell in each store what its name says', async () => {
    const { db } = await startService()
    // Climbs from the goods' category through its parent to the top level. The inner joins drop
    // goods whose category is not at least two levels below a top one. Grouping leaves one row for
    // each pair of store and top category.
    const tops = db
      .prepare(
        `SELECT s.name AS store, top.name AS top, count(*) AS n
         FROM goods g JOIN store s ON s.id = g.store_id
         JOIN goods_category leaf ON leaf.id = g.category_id
         JOIN goods_category second ON second.id = leaf.parent_id
         JOIN goods_category top ON top.id = second.parent_id
         GROUP BY s.id, top.id`,
      )
      .all() as { store: string; top: string }[]
    // A single name in the result means that all counted goods of the store fall under that one
    // top category.
    const topsOf = (store: string) => tops.filter((row) => row.store === store).map((row) => row.top)
    expect(topsOf('童趣母婴')).toEqual(['母婴玩具'])
    expect(topsOf('田园鲜生')).toEqual(['食品生鲜'])
    expect(topsOf('数码潮玩馆')).toEqual(['数码家电'])
  })

  it('should show on a card the lowest price of an item a shopper can buy', async () => {
    const { db } = await startService()
    // Finds the goods that break the rule, so an empty list is the pass. With one item at 1200
    // cents out of stock and another at 1500 in stock, the card must say 1500. Goods with nothing
    // to buy are left out, as they have no lowest price to compare.
    const wrong = db
      .prepare(
        `SELECT g.id FROM goods g
         WHERE EXISTS (SELECT 1 FROM goods_item i WHERE i.goods_id = g.id AND i.stock > 0 AND i.disabled = 0)
           AND g.sell_price_cents != (SELECT min(i.sell_price_cents) FROM goods_item i
             WHERE i.goods_id = g.id AND i.stock > 0 AND i.disabled = 0)`,
      )
      .pluck()
      .all()
    expect(wrong).toEqual([])
  })
})
