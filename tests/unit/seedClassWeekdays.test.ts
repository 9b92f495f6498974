import { afterAll, beforeAll, expect, it } from 'vitest'
import { openSql } from '../../server/db/sql'
import { migrate, type Db } from '../../server/lib/db'
import { parseTime } from '../../server/lib/time'
import { DAY, HOUR, seedClasses, type ClassDef } from '../../server/seed/40_live_classes_exams'

let db: Db
beforeAll(async () => {
  db = await openSql({})
  await migrate(db)
})
afterAll(() => db.close())

/**
 * Each start is an offset added to the seeding moment, not a clock time; its position gives the
 * lesson's number.
 */
const klass = (id: number, starts: number[]): ClassDef => ({
  id,
  name: `课程 ${id}`,
  className: `班级 ${id}`,
  classroom: '教室',
  teacher: '老师',
  avatar: '',
  lessons: starts.map((at, i) => ({ name: `第${i + 1}讲`, at, minutes: 120, exercises: [] })),
})

it("names the weekdays of a class's lesson dates, Monday first and each once, in the service's time zone", async () => {
  // Wednesday 23 December 2026, 19:00 in the service's zone
  const now = parseTime('2026-12-23 19:00:00').getTime()
  await seedClasses(
    db,
    [
      klass(1, [0]),
      // Wed, Thu, Sat and the next Wed, given out of order
      klass(2, [3 * DAY, 0, DAY, 7 * DAY]),
      // Sunday 27th and Monday 28th: Monday still comes first
      klass(3, [5 * DAY, 4 * DAY]),
      // 23:30 and 00:30 the next day: the local date decides
      klass(4, [4.5 * HOUR, 5.5 * HOUR]),
    ],
    now,
  )
  const rows = await db.many<{ id: number; weekdays: string }>('SELECT id, weekdays FROM class_infos ORDER BY id')
  expect(rows.map((r) => JSON.parse(r.weekdays))).toEqual([['周三'], ['周三', '周四', '周六'], ['周一', '周日'], ['周三', '周四']])
  const dates = await db.many<{ begin_time: string }>('SELECT begin_time FROM class_schedules WHERE class_info_id = 1')
  expect(dates).toEqual([{ begin_time: '2026-12-23 19:00:00' }])
})
