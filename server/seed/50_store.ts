/*
 * Seeds the store by turning the literal tables here into rows for subject types, goods, coupons
 * and comments. One pass over STORE_GOODS returns the goods rows and, as a side effect, fills
 * three arrays with the items, training nodes and teachers under them; the arrays are inserted
 * only after that pass, parents first. Child ids are taken in memory, so a node can name its item
 * before either row is stored. Times are counted from the moment of seeding, so coupons and
 * comments keep their age relative to the run.
 */
import { insertRows } from '../db/rows'
import type { Sql } from '../lib/db'
import { esc, goodsRow, img, picture, type GoodsDraft } from './content/builders'
import { timeText } from '../lib/time'
import { ECON_BANK_GOODS } from './22_question_goods'
import { idsAfter } from './ids'

type Row = Record<string, unknown>

// The store's content: the catalogue's subject types (one per subject group, same ids), goods of the store
// (ids 700-799) of every kind the store sells, coupons and a few buyers' comments.

export const SUBJECT_TYPES = [
  [1, '建筑工程'],
  [2, '财会金融'],
  [3, '医药卫生'],
] as const

/**
 * The `type` literal decides which extra field an item has: a course id for a question bank, a
 * node list for practical training, and nothing more for the three taught kinds. Code must test
 * `type` before reading `courseId` or `nodes`, as the loop in seed does.
 */
type ItemSeed =
  | { type: '题库'; name: string; courseId: number }
  | { type: '面授' | '录播' | '直播'; name: string }
  | { type: '实训'; name: string; nodes: string[] }

interface GoodsSeed extends GoodsDraft {
  /**
   * A bare file name such as 'goods-700.webp'. It is used twice: through picture() for the logo
   * column and through img() inside the detail text.
   */
  picture: string
  /**
   * Keep the ' · ' separator: the seed in 51_store_learning.ts splits on it and takes the last
   * piece as the lesson, so '二级建造师 · 建设工程施工管理' gives '建设工程施工管理'.
   */
  subjectCourseName: string
  /**
   * Must be one of the ids in SUBJECT_TYPES (1 to 3), as it is written unchanged to
   * subject_type_id.
   */
  typeId: number
  /**
   * Array order is kept as the item's `sort` and as the order of the list in the detail text.
   */
  items: ItemSeed[]
  /**
   * Order matters, since seed unpacks the tuple by position. Leave the field out for goods without
   * teachers.
   */
  teachers?: [pic: string, name: string, remark: string, detail: string][]
}

/**
 * The teacher tuples are shared between goods, yet each use becomes a separate goods_teachers row
 * with its own id.
 */
const T1: [string, string, string, string] = ['teacher-1.webp', '王建平', '工程经济主讲', '高级经济师，十五年一建辅导经验']
const T2: [string, string, string, string] = ['teacher-2.webp', '李晓梅', '财务会计主讲', '注册会计师、一级造价工程师']

/**
 * Position sets the sort column, starting at 10, so goods 700 gets 10 and goods 711 gets 21. An id
 * added here also needs an entry in KINDS of 51_store_learning.ts to receive its goods type, and
 * 712 is already used there. The name of a '面授' item is matched literally by
 * 52_store_item_links.ts, so the two must be changed together.
 */
export const STORE_GOODS: GoodsSeed[] = [
  {
    id: 700,
    name: '一级建造师·全科通关套餐',
    summary: '四科题库 + 面授冲刺 + 实训案例，一站式备考',
    picture: 'goods-700.webp',
    subjectId: 101,
    subjectName: '一级建造师',
    subjectCourseName: '一级建造师 · 全科',
    typeId: 1,
    price: 1980,
    originalPrice: 2680,
    sellCount: 3521,
    teachers: [T1, T2],
    items: [
      { type: '题库', name: '建设工程项目管理 章节练习', courseId: 1002 },
      { type: '题库', name: '建设工程法规及相关知识 章节练习', courseId: 1003 },
      { type: '面授', name: '一建全科面授冲刺班（周末班）' },
      { type: '实训', name: '建筑工程实务案例实训', nodes: ['施工进度网络图绘制', '索赔案例分析', '质量事故处理'] },
    ],
  },
  {
    id: 701,
    name: '一级建造师·项目管理 题库',
    summary: '章节精练 + 模拟试卷，随时随地刷题',
    picture: 'goods-701.webp',
    subjectId: 101,
    subjectName: '一级建造师',
    subjectCourseName: '一级建造师 · 建设工程项目管理',
    typeId: 1,
    price: 99.9,
    originalPrice: 99.9,
    sellCount: 865,
    items: [{ type: '题库', name: '建设工程项目管理 章节练习与模拟试卷', courseId: 1002 }],
  },
  {
    id: 702,
    name: '二级建造师·施工管理 面授精品班',
    summary: '名师面授，小班教学，含课后习题讲解',
    picture: 'goods-702.webp',
    subjectId: 102,
    subjectName: '二级建造师',
    subjectCourseName: '二级建造师 · 建设工程施工管理',
    typeId: 1,
    price: 1280,
    originalPrice: 1580,
    sellCount: 412,
    teachers: [T1],
    items: [{ type: '面授', name: '施工管理面授精品班（晚班）' }],
  },
  {
    id: 703,
    name: '二级建造师·法规 题库',
    summary: '法规条文逐条对应，易错点专项练习',
    picture: 'goods-703.webp',
    subjectId: 102,
    subjectName: '二级建造师',
    subjectCourseName: '二级建造师 · 建设工程法规及相关知识',
    typeId: 1,
    price: 98,
    originalPrice: 168,
    sellCount: 1364,
    items: [{ type: '题库', name: '建设工程法规及相关知识 章节练习', courseId: 1012 }],
  },
  {
    id: 704,
    name: '建筑施工现场实训营',
    summary: '真实工地场景演练，掌握施工工艺与验收要点',
    picture: 'goods-704.webp',
    subjectId: 101,
    subjectName: '一级建造师',
    subjectCourseName: '一级建造师 · 建筑工程管理与实务',
    typeId: 1,
    price: 680,
    originalPrice: 880,
    sellCount: 233,
    items: [{ type: '实训', name: '施工现场实训', nodes: ['钢筋工程验收', '模板工程搭设', '混凝土浇筑养护', '安全文明施工检查'] }],
  },
  {
    id: 705,
    name: '初级会计职称·经济法基础 题库',
    summary: '高频考点专项训练，历年真题逐题解析',
    picture: 'goods-705.webp',
    subjectId: 201,
    subjectName: '初级会计职称',
    subjectCourseName: '初级会计职称 · 经济法基础',
    typeId: 2,
    price: 59,
    originalPrice: 129,
    sellCount: 2210,
    teachers: [T2],
    items: [{ type: '题库', name: '经济法基础 章节练习', courseId: 2002 }],
  },
  {
    id: 706,
    name: '初级会计职称·全程通关班',
    summary: '实务 + 经济法双科题库，搭配面授串讲',
    picture: 'goods-706.webp',
    subjectId: 201,
    subjectName: '初级会计职称',
    subjectCourseName: '初级会计职称 · 全科',
    typeId: 2,
    price: 799,
    originalPrice: 1299,
    sellCount: 1502,
    teachers: [T2],
    items: [
      { type: '题库', name: '初级会计实务 章节练习', courseId: 2001 },
      { type: '题库', name: '经济法基础 章节练习', courseId: 2002 },
      { type: '面授', name: '考前三天串讲面授班' },
    ],
  },
  {
    id: 707,
    name: '会计电算化上机实训',
    summary: '财务软件全流程操作，从建账到报表',
    picture: 'goods-707.webp',
    subjectId: 201,
    subjectName: '初级会计职称',
    subjectCourseName: '初级会计职称 · 初级会计实务',
    typeId: 2,
    price: 199,
    originalPrice: 299,
    sellCount: 678,
    items: [{ type: '实训', name: '财务软件上机实训', nodes: ['建账与期初余额', '凭证录入与审核', '期末结账', '资产负债表编制'] }],
  },
  {
    id: 708,
    name: '中级会计职称·财务管理 题库',
    summary: '公式计算题专项突破，配套详细步骤解析',
    picture: 'goods-708.webp',
    subjectId: 202,
    subjectName: '中级会计职称',
    subjectCourseName: '中级会计职称 · 财务管理',
    typeId: 2,
    price: 168,
    originalPrice: 268,
    sellCount: 956,
    items: [{ type: '题库', name: '财务管理 章节练习', courseId: 2012 }],
  },
  {
    id: 709,
    name: '中级会计职称·三科面授集训营',
    summary: '七天封闭集训，三科系统串讲',
    picture: 'goods-709.webp',
    subjectId: 202,
    subjectName: '中级会计职称',
    subjectCourseName: '中级会计职称 · 全科',
    typeId: 2,
    price: 3980,
    originalPrice: 4980,
    sellCount: 187,
    teachers: [T2, T1],
    items: [
      { type: '面授', name: '三科面授集训营' },
      { type: '题库', name: '中级会计实务 章节练习', courseId: 2011 },
      { type: '题库', name: '经济法 章节练习', courseId: 2013 },
    ],
  },
  {
    id: 710,
    name: '执业药师·药学综合知识 题库',
    summary: '临床用药案例题精练，贴近真题',
    picture: 'goods-710.webp',
    subjectId: 301,
    subjectName: '执业药师',
    subjectCourseName: '执业药师 · 药学综合知识与技能',
    typeId: 3,
    price: 128,
    originalPrice: 198,
    sellCount: 540,
    items: [{ type: '题库', name: '药学综合知识与技能 章节练习', courseId: 3002 }],
  },
  {
    id: 711,
    name: '执业药师·药房实务实训',
    summary: '处方审核与用药指导情景实训',
    picture: 'goods-711.webp',
    subjectId: 301,
    subjectName: '执业药师',
    subjectCourseName: '执业药师 · 药学专业知识（一）',
    typeId: 3,
    price: 0,
    originalPrice: 0,
    free: true,
    sellCount: 3088,
    items: [{ type: '实训', name: '药房实务情景实训', nodes: ['处方审核', '用药咨询', '药品养护'] }],
  },
]

/** Coupons of the store: [id, name, scope text, discount yuan, threshold yuan, days valid from now (negative: expired), goods, stock] */
export const COUPONS: [number, string, string, number, number, number, number | null, number | null][] = [
  [1, '新人专享', '全部商品', 20, 100, 180, null, null],
  [2, '题库特惠', '一级建造师·建设工程经济 题库精讲班', 50, 200, 90, ECON_BANK_GOODS, 1000],
  [3, '满减', '全部商品', 100, 1000, 60, null, 500],
  [4, '学员回馈', '全部商品', 10, 99, 30, null, null],
  [5, '限量秒杀', '全部商品', 30, 50, 30, null, 2],
  [6, '年终回馈', '全部商品', 200, 1500, -1, null, null],
]

/**
 * A null writer name or star goes into the row as null. The last number is an age in days, turned
 * into created_at when the seed runs.
 */
const COMMENTS: [goodsId: number, name: string | null, star: number | null, content: string, daysAgo: number][] = [
  [ECON_BANK_GOODS, '张同学', 5, '题目质量很高，解析讲得非常透彻，资金时间价值那一章终于弄懂了。', 3],
  [ECON_BANK_GOODS, null, null, '模拟卷和真题难度接近，考前刷了三遍，顺利通过！', 9],
  [ECON_BANK_GOODS, '李工', 4, '整体不错，希望多一些计算题的视频讲解。', 15],
  [ECON_BANK_GOODS, '陈晨', 5, '错题本功能很好用，碎片时间随手刷。', 21],
  [ECON_BANK_GOODS, '王五', 3, '题量够了，个别解析略简单。', 40],
  [700, '刘老师的学生', 5, '套餐很划算，面授老师讲得很细。', 5],
  [706, '小会计', 4, '串讲班帮助很大，经济法提分明显。', 12],
]

/**
 * Rounds because a decimal price times 100 can miss the whole number in floating point: 19.9 * 100
 * gives 1989.9999999999998, which becomes 1990.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

function goodsPicture(g: GoodsSeed): string {
  return picture(g.picture)
}

export async function seed(sql: Sql): Promise<void> {
  await insertRows(
    sql,
    'subject_types',
    SUBJECT_TYPES.map(([id, name], sort) => ({ id, name, sort })),
  )
  // This goods is not built from STORE_GOODS, so its type is set by an update. If its row does not
  // exist yet, the statement matches nothing and raises no error, so that row has to be seeded
  // earlier.
  await sql.run('UPDATE goods SET subject_type_id = 1 WHERE id = $1', [ECON_BANK_GOODS])

  const itemId = await idsAfter(sql, 'goods_items')
  const nodeId = await idsAfter(sql, 'goods_item_operations')
  const teacherId = await idsAfter(sql, 'goods_teachers')
  const items: Row[] = []
  const nodes: Row[] = []
  const teachers: Row[] = []
  // The map also pushes into items, nodes and teachers, so those arrays are complete only once it
  // has finished.
  const goods = STORE_GOODS.map((g, i) => {
    g.items.forEach((it, si) => {
      // Taken once and kept, because both the item row and its training nodes need the same id.
      const id = itemId()
      // For a question bank type_id holds the course id; other kinds start with null, and
      // 52_store_item_links.ts later puts the class id there for '面授' items.
      items.push({ id, goods_id: g.id, sort: si, type: it.type, name: it.name, type_id: it.type === '题库' ? it.courseId : null })
      if (it.type === '实训') it.nodes.forEach((n, ni) => nodes.push({ id: nodeId(), goods_item_id: id, sort: ni, nodename: n }))
    })
    g.teachers?.forEach(([pic, name, remark, text], ti) => teachers.push({ id: teacherId(), goods_id: g.id, sort: ti, head_pic: picture(pic), name, remark, detail: text }))
    // The spread comes first, so the fields listed after it win over any of the same name from
    // goodsRow.
    return {
      ...goodsRow(g),
      logo: goodsPicture(g),
      subject_course_name: g.subjectCourseName,
      detail: esc(
        `<h3>${g.name}</h3><p>${g.summary}。</p>` +
          img(g.picture, g.name) +
          `<ul>${g.items.map((it) => `<li>${it.type}：${it.name}</li>`).join('')}</ul>` +
          '<p>购买后可在“学习”页面查看已购内容，题库内容可在“题库”页面直接练习。</p>',
      ),
      sort: 10 + i,
      subject_type_id: g.typeId,
    }
  })
  // Goods go in before the items that carry their ids, and items before the nodes that carry
  // theirs.
  await insertRows(sql, 'goods', goods)
  await insertRows(sql, 'goods_items', items)
  await insertRows(sql, 'goods_item_operations', nodes)
  await insertRows(sql, 'goods_teachers', teachers)

  const day = 24 * 3600 * 1000
  const now = Date.now()
  // A negative day count makes a coupon that is already over: -1 gives a start 31 days ago and an
  // end one day ago, a window of 30 days. Otherwise the coupon starts one day before seeding, so
  // it is valid at once; 180 ends 180 days ahead. Amounts are converted from yuan to fen, so a
  // discount of 20 over 100 is stored as 2000 and 10000.
  await insertRows(
    sql,
    'coupons',
    COUPONS.map(([id, name, scope, discount, limit, days, goodsId, stock], i) => ({
      id,
      name,
      type: scope,
      discount_fen: fen(discount),
      limit_fen: fen(limit),
      start_time: timeText(days < 0 ? now + (days - 30) * day : now - day),
      end_time: timeText(now + days * day),
      goods_id: goodsId,
      stock,
      sort: i,
    })),
  )

  const commentId = await idsAfter(sql, 'goods_comments')
  await insertRows(
    sql,
    'goods_comments',
    COMMENTS.map(([goodsId, name, star, content, daysAgo]) => ({
      id: commentId(),
      goods_id: goodsId,
      writer_name: name,
      star,
      content,
      created_at: timeText(now - daysAgo * day),
    })),
  )
}
