// Who may study a media object: a video course, a recorded lesson's file, a live lesson, a lecture note;
// and the signed address of a note for the account it is handed to.
import type { Sql } from '../../db/sql'
import { FORBIDDEN, NOT_FOUND, refuse } from '../../lib/envelope'
import type { Req, User } from '../../lib/router'
import { nowText } from '../../lib/time'
import { mediaToken, type MediaAccess } from '../media/mediaSign'
import { lessonsOfNote, type LessonGate } from '../live/repo'
import { holdsOneOf, isValid } from './ownership'
import { coursesOfNote, itemsOf, lessonsOfFile, videoCourseName, type ItemGrant } from './repo'

/** The better of two accesses. */
const either = (a: MediaAccess, b: MediaAccess): MediaAccess => (a === 'everyone' || b === 'everyone' ? 'everyone' : (a ?? b))

/** Who may study an object of the goods items given: everyone when a free goods holds it, else the holders. */
async function accessByItems(sql: Sql, items: ItemGrant[], userId: number | null): Promise<MediaAccess> {
  const now = nowText()
  if (items.some((i) => i.free === 1 && isValid(i.itemEnd, now))) return 'everyone'
  return (await holdsOneOf(sql, userId, items, now)) ? 'holder' : null
}

/** A video course is open to everyone in a free goods, else to the holders of a goods with it. */
export const videoCourseAccess = async (sql: Sql, videoCourseId: number, userId: number | null): Promise<MediaAccess> =>
  accessByItems(sql, await itemsOf(sql, '录播', 'object_id', videoCourseId), userId)

/**
 * Refuses a video course the user may not study: it belongs to a free goods, or to a goods the user holds
 * while both the goods and its course item are valid. Answers the course's name and the account its
 * addresses are bound to (null: open to everyone).
 */
export async function checkVideoCourse(sql: Sql, videoCourseId: number, user: User | null): Promise<{ name: string; account: number | null }> {
  const name = await videoCourseName(sql, videoCourseId)
  if (name === undefined) return refuse('课程不存在', NOT_FOUND)
  const access = await videoCourseAccess(sql, videoCourseId, user?.id ?? null)
  if (access === 'everyone') return { name, account: null }
  if (!user) return refuse('请先登录', 401)
  if (!access) return refuse('您还未购买该课程或课程已过期', FORBIDDEN)
  return { name, account: user.id }
}

/** A recorded lesson's file: open to everyone as a trial lesson or in a free goods, else to the course's holders. */
export async function videoFileAccess(sql: Sql, fileId: string, userId: number | null): Promise<MediaAccess> {
  let best: MediaAccess = null
  for (const l of await lessonsOfFile(sql, fileId)) best = either(best, l.tryUse === 1 ? 'everyone' : await videoCourseAccess(sql, l.courseId, userId))
  return best
}

/** A live lesson: open to everyone as a trial lesson or in a free goods, else to the room's holders. */
export async function liveLessonAccess(sql: Sql, lesson: LessonGate, userId: number | null): Promise<MediaAccess> {
  if (lesson.trial === 1) return 'everyone'
  return accessByItems(sql, await itemsOf(sql, '直播', 'type_id', lesson.live_room_id), userId)
}

/** A lecture note: the best access of every course, live lesson and class lesson that hands it out. */
export async function noteAccess(sql: Sql, file: string, userId: number | null): Promise<MediaAccess> {
  const courses = await coursesOfNote(sql, file)
  let best: MediaAccess = null
  for (const id of courses.video) best = either(best, await videoCourseAccess(sql, id, userId))
  for (const l of await lessonsOfNote(sql, file)) best = either(best, await liveLessonAccess(sql, l, userId))
  // a class's notes are for its members only
  for (const id of courses.face) if (best === null && (await holdsOneOf(sql, userId, await itemsOf(sql, '面授', 'type_id', id)))) best = 'holder'
  return best
}

/**
 * A lecture note as the screens read it: its name and the address of its file in the material store,
 * signed for the account it is handed to (null: open to everyone).
 */
export const materialFile = (req: Pick<Req, 'origin' | 'config'>, row: { name: string; file: string }, account: number | null) => ({
  name: row.name,
  url: `${req.origin}/materials/${encodeURIComponent(row.file)}?sign=${mediaToken(req.config, 'note', row.file, account)}`,
})
