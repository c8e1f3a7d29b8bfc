/*
 * Fills store_label with a fixed list of eight shop categories, each stored with its position in
 * the list, from 0, as sort.
 */
import type { Seeder } from './context.js'
import { insertRows } from './rows.js'

const LABELS = [
  '服装鞋包',
  '数码家电',
  '美妆个护',
  '食品生鲜',
  '家居日用',
  '母婴玩具',
  '运动户外',
  '图书文娱',
]

/** The labels a shop application chooses from. */
export const distributionSeeder: Seeder = {
  name: 'distribution',
  async run({ db }) {
    await insertRows(
      db,
      'store_label',
      LABELS.map((name, sort) => ({ name, sort })),
    )
  },
}
