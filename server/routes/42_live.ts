// Live rooms of the main service: a room's lessons with their states, and a lesson's notes; and the
// live-room service itself, under /live/. Sign-in: required; a room's lessons are for the holders of a
// goods with that room, a trial lesson's notes for everyone signed in. Room codes and notes are handed
// out signed for the caller.
import { registerItemEntries } from '../areas/store/goods'
import { FORBIDDEN, NOT_FOUND, ok, refuse } from '../lib/envelope'
import { liveLessons, materialFile, ownsItem } from '../lib/learning'
import { signedId } from '../lib/mediaSign'
import type { RouteModule } from '../lib/router'

export { mountLiveRoomService as mount } from '../live/index'

// the goods detail lists a live item's lessons, its trial lessons playable by everyone
registerItemEntries('直播', (db, item, playable) =>
  item.type_id === null ? [] : liveLessons(db, item.type_id).map((l) => ({ ...l, zshdRoomId: playable('live', l.zshdRoomId, l.trial === 1) })),
)

const NOT_BOUGHT = '您尚未购买该直播课程'

const live: RouteModule = (r, { db, config }) => {
  r.get('goodsOrder/getLiveInfoList', (req) => {
    const me = req.me()
    const roomId = req.params.int('liveRoomId')
    if (!db.prepare('SELECT 1 FROM live_rooms WHERE id = ?').get(roomId)) refuse('直播课程不存在', NOT_FOUND)
    if (!ownsItem(db, me.id, '直播', roomId)) refuse(NOT_BOUGHT, FORBIDDEN)
    return ok(liveLessons(db, roomId).map(({ trial: _trial, ...lesson }) => ({ ...lesson, zshdRoomId: signedId(config, 'live', lesson.zshdRoomId, me.id) })))
  })

  r.get('liveMaterials/getLiveMaterials', (req) => {
    const me = req.me()
    const lesson = db.prepare('SELECT live_room_id, trial FROM live_lessons WHERE id = ?').get(req.params.int('liveInfoId')) as { live_room_id: number; trial: number } | undefined
    if (!lesson) return refuse('直播课次不存在', NOT_FOUND)
    if (lesson.trial !== 1 && !ownsItem(db, me.id, '直播', lesson.live_room_id)) refuse(NOT_BOUGHT, FORBIDDEN)
    const rows = db.prepare('SELECT name, file FROM live_materials WHERE live_lesson_id = ? ORDER BY sort, id').all(req.params.int('liveInfoId')) as { name: string; file: string }[]
    return ok({ attachmentList: rows.map((m) => materialFile(req, m, me.id)) })
  })
}

export default live
