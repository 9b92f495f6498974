/*
 * Gives the store's goods items something to open: question banks, classes with exercises, and
 * training nodes. The steps depend on each other: banks come first because the exercises draw on
 * their chapters, then the exercises, then the classes whose lessons cite exercise ids, and last
 * the update that ties each class to its goods item. The items must already have been inserted by
 * 50_store.ts, and goods 603 needs a training item.
 */
import { insertRows } from '../db/rows'
import type { Sql } from '../lib/db'
import { picture } from './content/builders'
import { BASIC_ECON_LAW_TREE, FIN_MGMT_TREE, LAW_TREE, MID_ACCT_TREE, MID_ECON_LAW_TREE, PHARMACY_TREE } from './content/store'
import { BANKS, seedBank, type Bank } from './20_questions'
import { seedClassExercises, type ClassExerciseDef } from './24_class_exercises'
import { DAY, HOUR, MIN, seedClasses, type ClassDef } from './40_live_classes_exams'
import { idsAfter } from './ids'

// The content behind the store's goods items that had none: the question banks of the courses its
// "题库" items name, a face-to-face class for each "面授" item (linked by the item's `type_id`, so the
// holders of the goods are the class's members), and the nodes of a practical-training item.

const STORE_BANKS: Bank[] = [
  { courseId: 1003, seed: 1003, tree: LAW_TREE },
  { courseId: 1012, seed: 1012, tree: LAW_TREE },
  { courseId: 2002, seed: 2002, tree: BASIC_ECON_LAW_TREE },
  { courseId: 2011, seed: 2011, tree: MID_ACCT_TREE },
  { courseId: 2012, seed: 2012, tree: FIN_MGMT_TREE },
  { courseId: 2013, seed: 2013, tree: MID_ECON_LAW_TREE },
  { courseId: 3002, seed: 3002, tree: PHARMACY_TREE },
]

/** Class exercises of the store's classes, drawn from the banks of their lessons' courses. */
const STORE_CLASS_EXERCISES: ClassExerciseDef[] = [
  { id: 521, name: '第一讲 工程经济核心计算 课堂练习', type: 1, chapters: [100111, 100112], count: 5 },
  { id: 522, name: '第二讲 项目管理与进度控制 课堂练习', type: 1, chapters: [100221, 100222], count: 3 },
  { id: 523, name: '第一讲 施工进度计划与网络计划 课堂练习', type: 2, chapters: [100221, 100222], count: 4 },
  { id: 524, name: '第一天 初级会计实务串讲 课堂练习', type: 1, chapters: [200121, 200122, 200123], count: 6 },
  { id: 525, name: '第一阶段 中级会计实务 课堂练习', type: 1, chapters: [201111, 201112], count: 4 },
  { id: 526, name: '第二阶段 财务管理 课堂练习', type: 1, chapters: [201211, 201212], count: 3 },
]

/** The store's face-to-face classes, each with the goods whose "面授" item it is. */
const STORE_CLASSES: { goodsId: number; klass: ClassDef }[] = [
  {
    goodsId: 700,
    klass: {
      id: 853,
      name: '一建全科面授冲刺班（周末班）',
      className: '一建全科 周末冲刺班（2603期）',
      classroom: '总部校区 2 楼 201 教室',
      teacher: '王建平',
      avatar: picture('teacher-1.webp'),
      lessons: [
        { name: '第一讲 工程经济核心计算', at: -6 * DAY, minutes: 180, notes: ['econ-time-value.pdf'], exercises: [521] },
        { name: '第二讲 项目管理与进度控制', at: -10 * MIN, minutes: 180, exercises: [522] },
        { name: '第三讲 法规重点条文', at: 1 * DAY, minutes: 180, exercises: [] },
        { name: '第四讲 实务案例串讲', at: 2 * DAY, minutes: 180, exercises: [] },
      ],
    },
  },
  {
    goodsId: 702,
    klass: {
      id: 854,
      name: '施工管理面授精品班（晚班）',
      className: '二建施工管理 晚间精品班（2603期）',
      classroom: '东城校区 4 楼 402 教室',
      teacher: '王建平',
      avatar: picture('teacher-1.webp'),
      lessons: [
        { name: '第一讲 施工进度计划与网络计划', at: -2 * DAY, minutes: 120, exercises: [523] },
        { name: '第二讲 施工成本管理', at: 2 * HOUR, minutes: 120, exercises: [] },
        { name: '第三讲 施工质量与安全管理', at: 2 * DAY + 2 * HOUR, minutes: 120, exercises: [] },
      ],
    },
  },
  {
    goodsId: 706,
    klass: {
      id: 855,
      name: '考前三天串讲面授班',
      className: '初级会计 考前三天串讲班（2605期）',
      classroom: '总部校区 3 楼 305 教室',
      teacher: '李晓梅',
      avatar: picture('teacher-2.webp'),
      lessons: [
        { name: '第一天 初级会计实务串讲', at: -DAY, minutes: 240, notes: ['acct-elements.pdf'], exercises: [524] },
        { name: '第二天 经济法基础串讲', at: -30 * MIN, minutes: 240, exercises: [] },
        { name: '第三天 模拟冲刺与答疑', at: DAY, minutes: 240, exercises: [] },
      ],
    },
  },
  {
    goodsId: 709,
    klass: {
      id: 856,
      name: '三科面授集训营',
      className: '中级会计 三科封闭集训营（2606期）',
      classroom: '西城培训中心 1 号楼 101 教室',
      teacher: '李晓梅',
      avatar: '',
      lessons: [
        { name: '第一阶段 中级会计实务', at: -3 * DAY, minutes: 360, exercises: [525] },
        { name: '第二阶段 财务管理', at: -HOUR, minutes: 360, exercises: [526] },
        { name: '第三阶段 经济法', at: 3 * DAY, minutes: 360, exercises: [] },
      ],
    },
  },
]

/** Nodes of the practical-training item of package 603, shown in its goods detail. */
const PACKAGE_TRAINING = { goodsId: 603, nodes: ['原始凭证审核', '记账凭证填制', '账簿登记与对账', '财务报表编制'] }

/**
 * Each step is awaited before the next one starts, and that order has to stay.
 */
export async function seed(sql: Sql): Promise<void> {
  // The banks are seeded one after another, not in parallel.
  for (const bank of STORE_BANKS) await seedBank(sql, bank)
  // Both bank lists are passed because the exercises reach beyond the store's own banks: chapters
  // 201111 and 201211 begin with courses 2011 and 2012 from STORE_BANKS, while 100111 and 200121
  // begin with course numbers that list does not hold.
  await seedClassExercises(sql, STORE_CLASS_EXERCISES, [...BANKS, ...STORE_BANKS])

  // Lesson times are written as offsets such as -10 * MIN or 2 * DAY, so the current time is
  // handed over with them. Seeding thus gives past, running and coming lessons whatever the date.
  await seedClasses(
    sql,
    STORE_CLASSES.map((c) => c.klass),
    Date.now(),
  )
  // The keys are column names of goods_items, because the statement below reads this JSON as rows
  // of that table. For goods 700 the row holds type_id 853 and lesson_count 4.
  const links = STORE_CLASSES.map(({ goodsId, klass }) => ({ goods_id: goodsId, name: klass.name, type_id: klass.id, teacher_name: klass.teacher, lesson_count: klass.lessons.length }))
  // Goods id, kind and name must all match. A class whose `name` differs from the item's by one
  // character leaves that item unlinked, and no error is raised.
  await sql.run(
    `UPDATE goods_items i SET type_id = l.type_id, teacher_name = l.teacher_name, lesson_count = l.lesson_count
       FROM json_populate_recordset(NULL::goods_items, $1) l WHERE i.goods_id = l.goods_id AND i.type = '面授' AND i.name = l.name`,
    [JSON.stringify(links)],
  )

  // The item's id is looked up because it was generated when the item was inserted. The nodes
  // below hang on it, and `item!` is not checked at run time, so without such an item the seed
  // fails there.
  const item = await sql.one<{ id: number }>("SELECT id FROM goods_items WHERE goods_id = $1 AND type = '实训'", [PACKAGE_TRAINING.goodsId])
  const nodeId = await idsAfter(sql, 'goods_item_operations')
  await insertRows(
    sql,
    'goods_item_operations',
    PACKAGE_TRAINING.nodes.map((name, i) => ({ id: nodeId(), goods_item_id: item!.id, sort: i, nodename: name })),
  )
}
