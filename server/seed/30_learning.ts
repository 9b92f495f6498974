/*
 * Stores the goods of the learning tab together with the recorded courses they contain. It first
 * completes the goods row left by 22_question_goods.ts, then writes video courses with lessons and
 * materials, and last the goods with their items. The exported ids connect the tables: an item
 * names its video course in objectId or its question bank's course in typeId.
 */
import { insertRows } from '../db/rows'
import type { Sql } from '../lib/db'
import { goodsRow, picture, type GoodsDraft } from './content/builders'
import { DEFAULT_VOD_APP_ID, SECOND_VOD_APP_ID } from '../areas/media/vodMedia'
import { ECON_BANK_GOODS } from './22_question_goods'
import { idsAfter } from './ids'

// Goods of the learning tab: recorded lessons, a question bank, a package and a free trial course.
export const VIDEO_GOODS = 601
export const BANK_GOODS = 602
export const PACKAGE_GOODS = 603
export const FREE_VIDEO_GOODS = 604

/**
 * Ids of video courses, not of goods: goods 601 contains video course 6001 through its item.
 */
export const ECON_VIDEO_COURSE = 6001
export const FREE_VIDEO_COURSE = 6002
export const ACCT_VIDEO_COURSE = 6003

/**
 * The optional fields depend on the type. A bank item carries typeId, a recorded one objectId, and
 * the training item neither; what is left out is stored as null, or as an empty string for the
 * teacher.
 */
interface ItemDef {
  type: '题库' | '录播' | '实训'
  name: string
  typeId?: number
  objectId?: number
  teacher?: string
  /**
   * Written by hand and stored as lesson_count, so it has to follow the number of lessons in
   * VIDEO_COURSES, such as 3 for course 6001.
   */
  lessons?: number
  expiresAt?: string
}

interface GoodsDef extends GoodsDraft {
  type: '题库' | '录播' | '套餐'
  lesson: string
  /**
   * Null on the free trial course, where no number of days is set.
   */
  validDays: number | null
  items: ItemDef[]
}

const GOODS: GoodsDef[] = [
  {
    id: VIDEO_GOODS,
    type: '录播',
    name: '一级建造师·建设工程经济 精讲视频班',
    summary: '名师逐章精讲，配套讲义与章节题库',
    price: 398,
    originalPrice: 598,
    sellCount: 2764,
    subjectId: 101,
    subjectName: '一级建造师',
    lesson: '建设工程经济',
    validDays: 365,
    items: [
      { type: '录播', name: '建设工程经济 精讲视频', objectId: ECON_VIDEO_COURSE, teacher: '王建平', lessons: 3 },
      { type: '题库', name: '建设工程经济', typeId: 1001 },
    ],
  },
  {
    id: BANK_GOODS,
    type: '题库',
    name: '初级会计职称·初级会计实务 题库',
    summary: '章节练习与历年真题，逐题解析',
    price: 128,
    originalPrice: 198,
    sellCount: 1893,
    subjectId: 201,
    subjectName: '初级会计职称',
    lesson: '初级会计实务',
    validDays: 365,
    items: [{ type: '题库', name: '初级会计实务', typeId: 2001 }],
  },
  {
    id: PACKAGE_GOODS,
    type: '套餐',
    name: '初级会计职称 全科通关套餐',
    summary: '视频精讲 + 双科题库 + 实操训练',
    price: 698,
    originalPrice: 998,
    sellCount: 1207,
    subjectId: 201,
    subjectName: '初级会计职称',
    lesson: '初级会计实务、经济法基础',
    validDays: 365,
    items: [
      { type: '录播', name: '初级会计实务 精讲视频', objectId: ACCT_VIDEO_COURSE, teacher: '李晓梅', lessons: 2 },
      { type: '题库', name: '初级会计实务', typeId: 2001 },
      // the old edition of the law course was retired before its goods ends
      { type: '题库', name: '经济法基础', typeId: 2002, expiresAt: '2025-06-30 23:59:59' },
      { type: '实训', name: '会计实操训练', teacher: '李晓梅' },
    ],
  },
  {
    id: FREE_VIDEO_GOODS,
    type: '录播',
    name: '一级建造师·项目管理 免费试听课',
    summary: '施工进度计划与网络计划技术，免费试听',
    price: 0,
    originalPrice: 0,
    sellCount: 4351,
    free: true,
    subjectId: 101,
    subjectName: '一级建造师',
    lesson: '建设工程项目管理',
    validDays: null,
    items: [{ type: '录播', name: '施工进度计划 试听', objectId: FREE_VIDEO_COURSE, teacher: '赵明', lessons: 2 }],
  },
]

/**
 * Lessons are name, file id and app id; materials are shown name and stored file. The file ids
 * stay strings because 19 digits exceed what a JavaScript number holds exactly, and the last
 * digits would change.
 */
const VIDEO_COURSES: { id: number; name: string; lessons: [string, string, string][]; materials: [string, string][] }[] = [
  {
    id: ECON_VIDEO_COURSE,
    name: '建设工程经济 精讲视频',
    lessons: [
      ['资金的时间价值', '3701925920000000101', DEFAULT_VOD_APP_ID],
      // no app id of its own: the installation's default applies
      ['等值计算', '3701925920000000102', ''],
      ['财务评价指标', '3701925920000000103', SECOND_VOD_APP_ID],
    ],
    materials: [
      ['第一章 资金的时间价值.pdf', 'econ-time-value.pdf'],
      ['第二章 等值计算.pdf', 'econ-equivalence.pdf'],
    ],
  },
  {
    id: FREE_VIDEO_COURSE,
    name: '施工进度计划 试听',
    lessons: [
      ['施工进度计划', '3701925920000000201', ''],
      ['网络计划技术', '3701925920000000202', DEFAULT_VOD_APP_ID],
    ],
    materials: [],
  },
  {
    id: ACCT_VIDEO_COURSE,
    name: '初级会计实务 精讲视频',
    lessons: [
      ['会计要素', '3701925920000000301', ''],
      ['借贷记账法', '3701925920000000302', ''],
    ],
    materials: [['会计要素与借贷记账法讲义.pdf', 'acct-elements.pdf']],
  },
]

export async function seed(sql: Sql): Promise<void> {
  // This needs the goods from 22_question_goods.ts to exist: an UPDATE that matches no row raises
  // no error, and the columns would simply stay unset.
  await sql.run("UPDATE goods SET goods_type = '题库', lesson = '建设工程经济', valid_days = 365 WHERE id = $1", [ECON_BANK_GOODS])

  const lessonId = await idsAfter(sql, 'video_lessons')
  const materialId = await idsAfter(sql, 'video_materials')
  await insertRows(
    sql,
    'video_courses',
    VIDEO_COURSES.map((c) => ({ id: c.id, name: c.name })),
  )
  // Ids run on across all courses while sort starts again at 0 in each one.
  await insertRows(
    sql,
    'video_lessons',
    VIDEO_COURSES.flatMap((c) =>
      c.lessons.map(([name, fileId, appId], i) => ({ id: lessonId(), video_course_id: c.id, sort: i, name, tencent_video_id: fileId, tencent_appid: appId })),
    ),
  )
  // A course with an empty materials list, like the free one, adds no row here.
  await insertRows(
    sql,
    'video_materials',
    VIDEO_COURSES.flatMap((c) => c.materials.map(([name, file], i) => ({ id: materialId(), video_course_id: c.id, sort: i, name, file }))),
  )

  // The keys after the spread win over equal ones from goodsRow. Sort starts at 10, so these four
  // goods take 10 to 13, behind the goods with sort 0 from the earlier seed. The logo's file name
  // comes from the id, as in goods-601.webp.
  const goods = GOODS.map((g, i) => ({
    ...goodsRow(g),
    logo: picture(`goods-${g.id}.webp`),
    subject_course_name: `${g.subjectName} · ${g.lesson}`,
    detail: '',
    sort: 10 + i,
    goods_type: g.type,
    lesson: g.lesson,
    valid_days: g.validDays,
  }))
  await insertRows(sql, 'goods', goods)
  const itemId = await idsAfter(sql, 'goods_items')
  // Built from GOODS and not from the rows above, because those no longer serve as the source of
  // the items' optional fields.
  await insertRows(
    sql,
    'goods_items',
    GOODS.flatMap((g) =>
      g.items.map((it, j) => ({
        id: itemId(),
        goods_id: g.id,
        sort: j,
        type: it.type,
        name: it.name,
        type_id: it.typeId ?? null,
        object_id: it.objectId ?? null,
        teacher_name: it.teacher ?? '',
        lesson_count: it.lessons ?? null,
        expires_at: it.expiresAt ?? null,
      })),
    ),
  )
}
