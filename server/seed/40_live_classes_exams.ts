/*
 * Stores live rooms with lessons and replays, face-to-face classes with timetables, the goods that
 * sell both, and mock exams with their papers. The tables hold offsets in milliseconds, and seed
 * adds them to one moment taken at its start, so all times keep their distance from each other.
 * Rows are collected in arrays and written parents first. The class part is a function of its own
 * that takes its classes and the moment as arguments. The class exercises must be stored
 * beforehand, since they are only attached here.
 */
import { randomBytes } from 'node:crypto'
import { insertRows } from '../db/rows'
import type { Sql } from '../lib/db'
import { timeText, weekdayOf } from '../lib/time'
import { picture } from './content/builders'
import { seedMockPaper, type MockSection } from './content/mockExam'
import { BANKS } from './20_questions'
import { idsAfter } from './ids'

/**
 * Loose on purpose of mixed tables: the compiler does not check column names in these rows.
 */
type Row = Record<string, unknown>

// Live rooms, face-to-face classes and mock exams, with the goods that sell the first two. Times are
// set from the moment of seeding, so a fresh service has a lesson on air, a lesson in class and a mock
// exam whose entry is open; they then move on by the clock like real ones.

export const MIN = 60_000
/**
 * Plain multiples of milliseconds: an hour is 3,600,000 and a day 86,400,000. Negative offsets lie
 * before the moment of seeding.
 */
export const HOUR = 60 * MIN
export const DAY = 24 * HOUR

/** A random code of the live-room service: nobody can guess a room's or a replay's address. */
const code = () => randomBytes(12).toString('hex')

interface LiveLesson {
  name: string
  /** start, ms from seeding */
  at: number
  minutes: number
  trial?: boolean
  /**
   * May be empty, for a lesson still to come or one without a recording; no replay row is stored
   * then.
   */
  replays: { subject: string; segments: number }[]
  notes?: string[]
}

/**
 * The third lesson of room 801 began 15 minutes before seeding and lasts 180, so it stays on air
 * for another 165 minutes. The fourth began 120 minutes before and lasted 100, so it ended 20
 * minutes before seeding. Changing an offset or a length can take away the lesson that is on air.
 */
export const LIVE_ROOMS: { id: number; name: string; lessons: LiveLesson[] }[] = [
  {
    id: 801,
    name: '建设工程经济 直播精讲',
    lessons: [
      {
        name: '第1讲 资金的时间价值',
        at: -3 * DAY,
        minutes: 120,
        replays: [
          { subject: '第1讲 资金的时间价值 上半场', segments: 4 },
          { subject: '第1讲 资金的时间价值 下半场', segments: 3 },
        ],
        notes: ['econ-time-value.pdf'],
      },
      { name: '第2讲 等值计算', at: -DAY, minutes: 120, replays: [{ subject: '第2讲 等值计算', segments: 4 }], notes: ['econ-equivalence.pdf'] },
      { name: '第3讲 财务评价指标', at: -15 * MIN, minutes: 180, trial: true, replays: [{ subject: '第3讲 财务评价指标', segments: 4 }] },
      // ended a moment ago: its recording is not ready yet
      { name: '第4讲 答疑直播', at: -2 * HOUR, minutes: 100, replays: [] },
      { name: '第5讲 不确定性分析', at: 2 * DAY, minutes: 120, replays: [] },
    ],
  },
  {
    id: 802,
    name: '初级会计实务 直播冲刺',
    lessons: [
      { name: '冲刺一 资产篇', at: -30 * MIN, minutes: 150, trial: true, replays: [{ subject: '冲刺一 资产篇', segments: 4 }], notes: ['acct-elements.pdf'] },
      { name: '冲刺二 负债与利润篇', at: 3 * DAY, minutes: 150, replays: [] },
    ],
  },
]

export interface ClassLesson {
  name: string
  /**
   * Start in ms from the moment passed to seedClasses, negative for a past lesson.
   */
  at: number
  minutes: number
  notes?: string[]
  /** ids of the class exercises (seeded with their own questions) that the lesson holds */
  exercises: number[]
}

/** A face-to-face course with its one class; the id serves both. */
export interface ClassDef {
  id: number
  name: string
  className: string
  classroom: string
  teacher: string
  avatar: string
  lessons: ClassLesson[]
}

/**
 * The third lesson of class 851 started 20 minutes before seeding and runs 150, which leaves 130
 * minutes of class. An exercise id may stand in one lesson only, because its row has room for a
 * single lesson.
 */
export const CLASSES: ClassDef[] = [
  {
    id: 851,
    name: '初级会计实务 面授精品班',
    className: '初级会计实务 周末精品班（2601期）',
    classroom: '总部校区 3 楼 302 教室',
    teacher: '李晓梅',
    avatar: picture('teacher-2.webp'),
    lessons: [
      { name: '第一讲 会计要素与借贷记账', at: -7 * DAY, minutes: 150, notes: ['acct-elements.pdf'], exercises: [1] },
      { name: '第二讲 存货与固定资产', at: -2 * DAY, minutes: 150, exercises: [2] },
      {
        name: '第三讲 负债',
        at: -20 * MIN,
        minutes: 150,
        notes: ['acct-elements.pdf'],
        exercises: [41],
      },
      { name: '第四讲 所有者权益与利润', at: 3 * DAY, minutes: 150, exercises: [42] },
    ],
  },
  {
    id: 852,
    name: '建设工程经济 面授班',
    className: '建设工程经济 晚间班（2601期）',
    classroom: '东城校区 5 楼 501 教室',
    teacher: '王建平',
    avatar: '',
    lessons: [{ name: '第一讲 资金时间价值', at: -DAY, minutes: 120, notes: ['econ-time-value.pdf'], exercises: [3] }],
  },
]

/** Goods 800-899: the live rooms and classes for sale. */
const GOODS = [
  { id: 801, item: '直播', object: 801, name: '一级建造师·建设工程经济 直播特训营', subject: [101, '一级建造师', '建设工程经济'], price: 399, original: 599, sellCount: 2136, teacher: 0 },
  { id: 802, item: '直播', object: 802, name: '初级会计职称·初级会计实务 直播冲刺班', subject: [201, '初级会计职称', '初级会计实务'], price: 199, original: 299, sellCount: 1478, teacher: 1 },
  { id: 851, item: '面授', object: 851, name: '初级会计职称·初级会计实务 面授精品班', subject: [201, '初级会计职称', '初级会计实务'], price: 1980, original: 2680, sellCount: 326, teacher: 1 },
  { id: 852, item: '面授', object: 852, name: '一级建造师·建设工程经济 面授晚间班', subject: [101, '一级建造师', '建设工程经济'], price: 2580, original: 3200, sellCount: 471, teacher: 0 },
] as const

/** Days a bought goods stays valid. */
const VALID_DAYS = 365

/**
 * Goods point here by position (0 or 1), so reordering this list would give them the wrong
 * teacher.
 */
const TEACHERS = [
  { pic: 'teacher-1.webp', name: '王建平', remark: '工程经济主讲', detail: '高级经济师，十五年一建辅导经验' },
  { pic: 'teacher-2.webp', name: '李晓梅', remark: '会计实务主讲', detail: '注册会计师、一级造价工程师' },
]

const SINGLE = '每题的备选项中，只有 1 个最符合题意。'
const FILL = '请在横线处填写计算结果，只填数字。'
const ACCT_PAPER: MockSection[] = [
  { typeName: '单项选择题', score: 4, count: 20, remark: SINGLE },
  { typeName: '填空题', score: 5, count: 4, remark: FILL },
]
/**
 * Same counts and scores as the accounting paper; the second section differs in its type name.
 */
const ECON_PAPER: MockSection[] = [
  { typeName: '单项选择题', score: 4, count: 20, remark: SINGLE },
  { typeName: '计算题', score: 5, count: 4, remark: FILL },
]

/** Mock exams, each over a paper of its own (id 990000 + exam id); `exam` is the start in ms from seeding. */
const MOCK_EXAMS = [
  // registration open, entry opens 30 minutes before the start
  { id: 1, name: '2026年初级会计职称全真模拟（第一场）', course: 2001, sections: ACCT_PAPER, signFrom: -2 * DAY, signTo: 15 * MIN, exam: 20 * MIN, minutes: 90 },
  { id: 2, name: '2026年初级会计职称全真模拟（第二场）', course: 2001, sections: ACCT_PAPER, signFrom: -DAY, signTo: 6 * DAY, exam: 7 * DAY, minutes: 90 },
  { id: 3, name: '2026年一级建造师《建设工程经济》全真模拟', course: 1001, sections: ECON_PAPER, signFrom: 3 * DAY, signTo: 10 * DAY, exam: 12 * DAY, minutes: 60 },
  { id: 4, name: '2025年冬季初级会计职称全真模拟', course: 2001, sections: ACCT_PAPER, signFrom: -20 * DAY, signTo: -10 * DAY, exam: -5 * DAY, minutes: 90 },
]

/**
 * Indexed by weekday number with Sunday as 0, which is why the list starts with 周日.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** The weekdays a class meets on, Monday first, from its lesson starts in the service's time zone. */
export function classWeekdays(starts: number[]): string[] {
  // The set drops repeats. Starts on a Wednesday, a Monday, the next Wednesday and a Saturday give
  // 周一, 周三, 周六.
  const days = new Set(starts.map(weekdayOf))
  // Filtering a fixed list sets the order, whatever the order of the lessons; Sunday, number 0,
  // comes last. No starts give an empty list.
  return [1, 2, 3, 4, 5, 6, 0].filter((d) => days.has(d)).map((d) => WEEKDAYS[d])
}

/** The service's time `offset` ms from `now`, as the tables keep it. */
const fromNow = (now: number) => (offset: number) => timeText(now + offset)

/** Stores face-to-face courses with their classes, timetables (from `now`), notes and class exercises. */
export async function seedClasses(sql: Sql, classes: ClassDef[], now: number): Promise<void> {
  const at = fromNow(now)
  const detailId = await idsAfter(sql, 'class_course_details')
  const scheduleId = await idsAfter(sql, 'class_schedules')
  const noteId = await idsAfter(sql, 'class_lesson_materials')
  const details: Row[] = []
  const schedules: Row[] = []
  const notes: Row[] = []
  const attached: Row[] = []
  for (const c of classes) {
    c.lessons.forEach((l, i) => {
      // Taken once per lesson and reused below, so timetable, notes and exercises all refer to the
      // same detail row.
      const detail = detailId()
      details.push({ id: detail, face_course_id: c.id, name: l.name })
      // The end is computed from the offset before conversion: a start at -20 minutes with 150
      // minutes ends 130 minutes after seeding.
      schedules.push({ id: scheduleId(), class_info_id: c.id, class_course_detail_id: detail, sort: i, begin_time: at(l.at), end_time: at(l.at + l.minutes * MIN) })
      l.notes?.forEach((file, j) => notes.push({ id: noteId(), class_course_detail_id: detail, sort: j, name: `${l.name} 讲义.pdf`, file }))
      // Collected for an update and not an insert, as the exercises already have rows of their
      // own.
      l.exercises.forEach((id, j) => attached.push({ id, class_course_detail_id: detail, sort: j }))
    })
  }
  await insertRows(
    sql,
    'face_courses',
    classes.map((c) => ({ id: c.id, name: c.name })),
  )
  // Course and class share one id, so c.id fills both columns. The weekdays are worked out from
  // real moments, now plus offset, and stored as JSON text.
  await insertRows(
    sql,
    'class_infos',
    classes.map((c) => ({
      id: c.id,
      face_course_id: c.id,
      class_name: c.className,
      classroom_name: c.classroom,
      teacher_name: c.teacher,
      avatar: c.avatar,
      weekdays: JSON.stringify(classWeekdays(c.lessons.map((l) => now + l.at))),
    })),
  )
  await insertRows(sql, 'class_course_details', details)
  await insertRows(sql, 'class_schedules', schedules)
  await insertRows(sql, 'class_lesson_materials', notes)
  // Postgres reads the JSON array as rows typed like chapter_materials, so one statement attaches
  // all exercises. Only the lesson and sort columns are set; name and type stay. An id without a
  // stored exercise matches nothing and raises no error. With nothing to attach the query is
  // skipped.
  if (attached.length)
    await sql.run(
      `UPDATE chapter_materials m SET class_course_detail_id = a.class_course_detail_id, sort = a.sort
         FROM json_populate_recordset(NULL::chapter_materials, $1) a WHERE m.id = a.id`,
      [JSON.stringify(attached)],
    )
}

export async function seed(sql: Sql): Promise<void> {
  // Read once and handed on to seedClasses, so live lessons, classes and exams are all measured
  // from the same moment.
  const now = Date.now()
  const at = fromNow(now)

  const lessonId = await idsAfter(sql, 'live_lessons')
  const replayId = await idsAfter(sql, 'live_replays')
  const noteId = await idsAfter(sql, 'live_materials')
  const lessons: Row[] = []
  const replays: Row[] = []
  const notes: Row[] = []
  for (const r of LIVE_ROOMS) {
    r.lessons.forEach((l, i) => {
      const id = lessonId()
      // The room code is random, so it differs after each seeding, unlike the fixed room id.
      lessons.push({ id, live_room_id: r.id, sort: i, name: l.name, zshd_room_id: code(), begin_time: at(l.at), end_time: at(l.at + l.minutes * MIN), trial: l.trial ? 1 : 0 })
      // Each replay gets a code of its own, separate from the lesson's room code.
      l.replays.forEach((p, j) => replays.push({ id: replayId(), live_lesson_id: id, sort: j, subject: p.subject, code: code(), segments: p.segments }))
      l.notes?.forEach((file, j) => notes.push({ id: noteId(), live_lesson_id: id, sort: j, name: `${l.name} 讲义.pdf`, file }))
    })
  }
  await insertRows(
    sql,
    'live_rooms',
    LIVE_ROOMS.map((r) => ({ id: r.id, name: r.name })),
  )
  await insertRows(sql, 'live_lessons', lessons)
  await insertRows(sql, 'live_replays', replays)
  await insertRows(sql, 'live_materials', notes)

  await seedClasses(sql, CLASSES, now)

  const itemId = await idsAfter(sql, 'goods_items')
  const teacherId = await idsAfter(sql, 'goods_teachers')
  const goods: Row[] = []
  const items: Row[] = []
  const teachers: Row[] = []
  GOODS.forEach((g, i) => {
    const [subjectId, subjectName, courseName] = g.subject
    // The item kind decides which list is searched. The assertion holds only while each object id
    // exists in that list; a wrong id would fail below when its name is read.
    const object = g.item === '直播' ? LIVE_ROOMS.find((r) => r.id === g.object)! : CLASSES.find((c) => c.id === g.object)!
    const summary = g.item === '直播' ? '名师直播互动授课，错过直播可看回放' : '小班面授，随堂签到与课堂练习'
    const t = TEACHERS[g.teacher]
    goods.push({
      id: g.id,
      name: g.name,
      summary,
      logo: picture(`goods-${g.id}.webp`),
      sell_count: g.sellCount,
      price: g.price,
      original_price: g.original,
      free: 0,
      subject_id: subjectId,
      subject_name: subjectName,
      subject_course_name: `${subjectName} · ${courseName}`,
      detail: `&lt;p&gt;${summary}。&lt;/p&gt;`,
      sort: 10 + i,
      goods_type: g.item,
      lesson: courseName,
      valid_days: VALID_DAYS,
    })
    // The room or class id goes into type_id, and lesson_count is taken from the object itself, so
    // goods 801 gets 5 without a number to maintain by hand.
    items.push({ id: itemId(), goods_id: g.id, sort: 0, type: g.item, name: object.name, type_id: g.object, teacher_name: t.name, lesson_count: object.lessons.length })
    teachers.push({ id: teacherId(), goods_id: g.id, sort: 0, head_pic: picture(t.pic), name: t.name, remark: t.remark, detail: t.detail })
  })
  await insertRows(sql, 'goods', goods)
  await insertRows(sql, 'goods_items', items)
  await insertRows(sql, 'goods_teachers', teachers)

  const exams: Row[] = []
  // The first exam starts 20 minutes after seeding and its entry opens 30 minutes before the
  // start, so entry is open at once; sign-up closes 5 minutes before the start. The others show
  // open sign-up, sign-up still to come, and a finished exam.
  for (const [i, e] of MOCK_EXAMS.entries()) {
    const end = e.exam + e.minutes * MIN
    // Exam 1 gets paper 990001, far above the course papers, whose ids end at 200108.
    const paperId = 990_000 + e.id
    // Awaited before the exam rows are written, because each of them refers to its paper by id.
    await seedMockPaper(sql, { id: paperId, courseId: e.course, name: `${e.name}试卷`, time: e.minutes, sections: e.sections }, BANKS)
    // Results are due the moment the exam ends: for exam 1 that is 20 + 90 = 110 minutes after
    // seeding.
    exams.push({
      id: e.id,
      name: e.name,
      paper_id: paperId,
      sign_begin_time: at(e.signFrom),
      sign_end_time: at(e.signTo),
      exam_begin_time: at(e.exam),
      exam_end_time: at(end),
      result_time: at(end),
      sort: i,
    })
  }
  await insertRows(sql, 'exam_settings', exams)
}
