// The lessons of a live room; a tap opens the running broadcast or the replays.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import type { LiveLesson } from '../../script/course/live'
import { goBack } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    liveRoomId: ctx.pageParam.liveRoomId,
    liveRoomName: String(ctx.pageParam.liveRoomName ?? ''),
    liveInfoList: [] as LiveLesson[],
    loaded: false,
  })

  // Requested once per opening; coming back to this window does not refresh the lessons or their
  // live states.
  void api.getLiveInfoList({ liveRoomId: state.liveRoomId }, (ret) => {
    if (ret.code !== 0) return
    state.liveInfoList = ret.data ?? []
    // Set only by a successful answer, so an empty list with loaded true means the room has no
    // lessons, while false means pending or failed.
    state.loaded = true
  })

  const open = (lesson: LiveLesson) => api.liveBroadcast(lesson.id, lesson.zshdRoomId, lesson.name, lesson.liveState)

  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)
  return { state, open, leave }
}
