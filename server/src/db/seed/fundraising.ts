/*
 * Seeds demo fundraising campaigns and their donations from one literal table. Each entry becomes
 * a fundraising row whose raised sum and donor count are computed from its donation list, and the
 * id returned by that insert then links the donation rows, so both tables agree. Amounts are
 * written in yuan and stored in cents, and times are offsets from the seed's now. The rows refer
 * to members 1 and 2, so the members have to be seeded first.
 */
import { demoPicturePath, SCENE_VIEWS } from './demo-art/art.js'
import type { SqlValue } from '../port.js'
import type { Seeder } from './context.js'
import { insertRows } from './rows.js'

/**
 * In seconds, the unit of the offsets passed to at().
 */
const DAY = 24 * 3600

interface DemoFundraiser {
  /**
   * Keys DONOR_OF and LAUNCHER, so a third member needs an entry in both and a place in the
   * UPDATE's id list.
   */
  member: 1 | 2
  title: string
  content: string
  forWhom: string
  disease: string
  hospital: string
  /** Target in yuan. */
  money: number
  /** Donations in yuan, oldest first; they make up the raised amount. */
  donations: number[]
  /**
   * Among the entries, 1 goes with no donations and no end, 2 with donations and an end, and 3
   * with a remark telling the launcher what to correct.
   */
  audit: 1 | 2 | 3
  /**
   * Left out, it is stored as 0, the same as writing 0.
   */
  withdrawal?: 0 | 1 | 2 | 3
  remark?: string
  /** Days since launch, and days from now to the end (negative: ended by time). */
  age: number
  /**
   * Left out, end_time is stored as 0 instead of a time. An age of 40 with -10 here is a campaign
   * that ran 30 days and ended ten days ago.
   */
  endsIn?: number
}

/**
 * Order matters: an entry's index picks its pictures, so inserting one in the middle shifts the
 * pictures of those after it.
 */
const FUNDRAISERS: readonly DemoFundraiser[] = [
  {
    member: 1,
    title: '父亲突发脑梗，急需手术费用',
    content:
      '父亲今年58岁，上周在工地突发脑梗被送往医院，医生建议尽快手术。\n家中积蓄已全部用于前期治疗，恳请大家伸出援手。',
    forWhom: '父母',
    disease: '脑梗塞',
    hospital: '杭州市第一人民医院',
    money: 50000,
    donations: [],
    audit: 1,
    age: 1,
  },
  {
    member: 1,
    title: '帮帮患白血病的小外甥',
    content: '小外甥今年6岁，确诊急性淋巴细胞白血病，需要长期化疗。',
    forWhom: '其他亲属',
    disease: '急性淋巴细胞白血病',
    hospital: '浙江大学医学院附属儿童医院',
    money: 200000,
    donations: [],
    audit: 3,
    remark: '病历照片不清晰，请补充后重新发起',
    age: 6,
  },
  {
    member: 2,
    title: '妈妈乳腺癌术后化疗，求助好心人',
    content: '妈妈去年查出乳腺癌，手术很成功，但后续8次化疗费用让家里难以承担。\n感谢每一位帮助过我们的人。',
    forWhom: '父母',
    disease: '乳腺癌',
    hospital: '复旦大学附属肿瘤医院',
    money: 80000,
    donations: [20, 50, 10],
    audit: 2,
    age: 10,
    endsIn: 20,
  },
  {
    member: 1,
    title: '车祸重伤的好友需要康复治疗',
    content: '好友骑车上班途中被撞，腿部多处骨折，康复训练还需数月。',
    forWhom: '朋友',
    disease: '多发性骨折',
    hospital: '上海市第六人民医院',
    money: 30000,
    donations: [30, 15],
    audit: 2,
    age: 8,
    endsIn: 22,
  },
  {
    member: 1,
    title: '女儿先天性心脏病手术求助',
    content: '女儿出生即被诊断为室间隔缺损，医生建议一岁前完成手术。',
    forWhom: '子女',
    disease: '先天性心脏病',
    hospital: '广东省人民医院',
    money: 60000,
    donations: [50, 20, 30],
    audit: 2,
    age: 2,
    endsIn: 28,
  },
  {
    member: 1,
    title: '爷爷髋关节置换手术费',
    content: '爷爷摔倒后髋关节骨折，需要置换人工关节，感谢大家的爱心，目标已达成！',
    forWhom: '其他亲属',
    disease: '股骨颈骨折',
    hospital: '北京积水潭医院',
    money: 300,
    donations: [100, 120, 80],
    audit: 2,
    withdrawal: 0,
    age: 25,
    endsIn: 5,
  },
  {
    member: 2,
    title: '丈夫尿毒症透析费用求助',
    content: '丈夫确诊尿毒症，每周三次透析，正在等待肾源。',
    forWhom: '配偶',
    disease: '尿毒症',
    hospital: '四川大学华西医院',
    money: 100000,
    donations: [60, 40],
    audit: 2,
    withdrawal: 1,
    age: 40,
    endsIn: -10,
  },
  {
    member: 1,
    title: '烧伤的邻家小妹需要植皮手术',
    content: '邻家小妹在家中被开水严重烫伤，需要多次植皮手术。',
    forWhom: '朋友',
    disease: '深二度烧伤',
    hospital: '武汉市第三医院',
    money: 500,
    donations: [200, 300],
    audit: 2,
    withdrawal: 2,
    age: 60,
    endsIn: -30,
  },
  {
    member: 1,
    title: '为患肺癌的母亲筹集靶向药费用',
    content: '母亲确诊肺腺癌晚期，靶向药每月需要一万多元。',
    forWhom: '父母',
    disease: '肺腺癌',
    hospital: '中山大学肿瘤防治中心',
    money: 40000,
    donations: [25, 35, 20],
    audit: 2,
    withdrawal: 3,
    remark: '收款信息有误，请核实后重新申请',
    age: 50,
    endsIn: -15,
  },
  {
    member: 2,
    title: '儿子意外溺水重症监护求助',
    content: '儿子暑假意外溺水，目前仍在重症监护室，每天费用近万元。',
    forWhom: '子女',
    disease: '溺水后缺氧性脑病',
    hospital: '郑州大学第一附属医院',
    money: 150000,
    donations: [10, 8, 50, 12],
    audit: 2,
    age: 4,
    endsIn: 26,
  },
]

/**
 * Donations come from the other demo member, so neither gives to their own campaign.
 */
const DONOR_OF = { 1: 2, 2: 1 } as const
/**
 * The keys are column names, because the object is spread straight into the inserted row.
 */
const LAUNCHER = {
  1: { full_name: '陈橙', mobile: '13800000000' },
  2: { full_name: '刘柚', mobile: '13900000000' },
} as const

/** Fundraisers in every review, raising and withdrawal state, with their donations. */
export const fundraisingSeeder: Seeder = {
  name: 'fundraising',
  async run({ db, at }) {
    // both demo members may launch fundraisers
    await db.run('UPDATE member SET is_fundraising = 1 WHERE id IN (1, 2)')
    const insert = (row: Readonly<Record<string, SqlValue>>) =>
      db.insert(
        `INSERT INTO fundraising (member_id, title, content, images, images_path, money_cents, raised_cents,
         help_times, for_whom, disease, hospital, medical_record, medical_record_path, full_name, mobile,
         positive_img, positive_img_path, side_img, side_img_path, audit_status, withdrawal_status, remark,
         end_time, create_time, update_time)
       VALUES (@member_id, @title, @content, '', @images_path, @money_cents, @raised_cents, @help_times,
         @for_whom, @disease, @hospital, '', @medical_record_path, @full_name, @mobile,
         0, '/img/user/id.png', 0, '/img/user/id.png', @audit_status, @withdrawal_status, @remark,
         @end_time, @create_time, @update_time) RETURNING id`,
        row,
      )
    // seeded history, like the seeded orders: the members' points stand as seeded
    for (const [i, spec] of FUNDRAISERS.entries()) {
      const created = at(-spec.age * DAY)
      // Donations of 20, 50 and 10 yuan give 8000 cents; the initial 0 lets an empty list sum to 0
      // where reduce would otherwise throw.
      const raised = spec.donations.reduce((sum, yuan) => sum + yuan * 100, 0)
      // Adding n to the entry's index moves each topic to the next view, and the modulo wraps
      // round within SCENE_VIEWS.
      const pictures = (['hospital', 'family', 'recovery'] as const).map((topic, n) =>
        demoPicturePath('scene', `${topic}-${(i + n) % SCENE_VIEWS}`, 400),
      )
      const fundraisingId = await insert({
        member_id: spec.member,
        title: spec.title,
        content: spec.content,
        images_path: pictures.join(','),
        money_cents: spec.money * 100,
        raised_cents: raised,
        help_times: spec.donations.length,
        for_whom: spec.forWhom,
        disease: spec.disease,
        hospital: spec.hospital,
        medical_record_path: demoPicturePath('scene', `records-${i % SCENE_VIEWS}`, 400),
        ...LAUNCHER[spec.member],
        audit_status: spec.audit,
        withdrawal_status: spec.withdrawal ?? 0,
        remark: spec.remark ?? '',
        end_time: spec.endsIn === undefined ? 0 : at(spec.endsIn * DAY),
        create_time: created,
        update_time: created,
      })
      // Donations fall three hours apart, the first three hours after launch, which keeps them
      // oldest first. Each cent counts as one point, so 20 yuan gives 2000. Entries without
      // donations pass an empty list, which insertRows has to accept.
      await insertRows(
        db,
        'donation',
        spec.donations.map((yuan, n) => ({
          fundraising_id: fundraisingId,
          member_id: DONOR_OF[spec.member],
          money_cents: yuan * 100,
          points: yuan * 100,
          create_time: created + (n + 1) * 3 * 3600,
        })),
      )
    }
  },
}
