// The states live lessons take from their times, and a room's lessons as the screens read them.
import type { Sql } from '../../db/sql'
import { nowText } from '../../lib/time'
import { roomLessons } from './repo'

/** 1 not started, 2 on air, 3 replay: by the lesson's times. */
export function liveState(lesson: { begin_time: string; end_time: string }, now = nowText()): 1 | 2 | 3 {
  if (now < lesson.begin_time) return 1
  return now < lesson.end_time ? 2 : 3
}

export type LiveLessonRecord = {
  id: number
  zshdRoomId: string
  name: string
  liveState: 1 | 2 | 3
  beginTime: string
  endTime: string
  /** 1: playable from the goods detail by everyone */
  trial: number
}

/** A live room's lessons in order (the goods detail reads `trial` too). */
export async function liveLessons(sql: Sql, liveRoomId: number, now = nowText()): Promise<LiveLessonRecord[]> {
  return (await roomLessons(sql, liveRoomId)).map((l) => ({
    id: l.id,
    zshdRoomId: l.zshd_room_id,
    name: l.name,
    liveState: liveState(l, now),
    beginTime: l.begin_time,
    endTime: l.end_time,
    trial: l.trial,
  }))
}
