// Live rooms of the main service: a room's lessons with their states, and a lesson's notes; and the
// live-room service itself, under /live/. Sign-in: required; a room's lessons are for the holders of a
// goods with that room, a trial lesson's notes for everyone signed in. Room codes and notes are handed
// out signed for the caller.
import { registerItemEntries } from '../../store/goods'
import { FORBIDDEN, NOT_FOUND, ok, refuse } from '../../../lib/envelope'
import type { RouteModule } from '../../../lib/router'
import { materialFile } from '../../learning/access'
import { ownsItem } from '../../learning/ownership'
import { signedId } from '../../media/mediaSign'
import { liveLessons } from '../lessons'
import { lessonGate, lessonMaterials, roomExists } from '../repo'

export { mountLiveRoomService as mount } from '../roomService'

// the goods detail lists a live item's lessons, its trial lessons playable by everyone
registerItemEntries('直播', async (sql, item, playable) =>
  item.type_id === null ? [] : (await liveLessons(sql, item.type_id)).map((l) => ({ ...l, zshdRoomId: playable('live', l.zshdRoomId, l.trial === 1) })),
)

const NOT_BOUGHT = '您尚未购买该直播课程'

const live: RouteModule = (r, { config }) => {
  r.get('goodsOrder/getLiveInfoList', async (req) => {
    const me = req.me()
    const roomId = req.params.int('liveRoomId')
    if (!(await roomExists(req.db, roomId))) refuse('直播课程不存在', NOT_FOUND)
    if (!(await ownsItem(req.db, me.id, '直播', roomId))) refuse(NOT_BOUGHT, FORBIDDEN)
    return ok((await liveLessons(req.db, roomId)).map(({ trial: _trial, ...lesson }) => ({ ...lesson, zshdRoomId: signedId(config, 'live', lesson.zshdRoomId, me.id) })))
  })

  r.get('liveMaterials/getLiveMaterials', async (req) => {
    const me = req.me()
    const lessonId = req.params.int('liveInfoId')
    const lesson = await lessonGate(req.db, lessonId)
    if (!lesson) return refuse('直播课次不存在', NOT_FOUND)
    if (lesson.trial !== 1 && !(await ownsItem(req.db, me.id, '直播', lesson.live_room_id))) refuse(NOT_BOUGHT, FORBIDDEN)
    const rows = await lessonMaterials(req.db, lessonId)
    return ok({ attachmentList: rows.map((m) => materialFile(req, m, me.id)) })
  })
}

export default live
