// The live window: the header and the live-room page in a frame below it. Its three ways back turn
// the screen upright first.
import type { PageContext } from '../../engine'
import { BELOW_HEADER } from '../../components/layout'

export function setup(ctx: PageContext) {
  const p = ctx.pageParam
  // the lesson's name: the live-room page itself tells a broadcast from a replay
  const title = String(p.videoInfoName ?? '') || '直播'

  ctx.openFrame({
    name: 'live_broadcast_frame',
    page: 'curriculum/live_broadcast_frame',
    pageParam: { liveSrc: p.liveSrc, liveInfoId: p.liveInfoId },
    rect: BELOW_HEADER,
  })

  const leave = () => {
    ctx.plugin('screen').setOrientation('portraitUp')
    ctx.closeWin('live_broadcast')
  }
  ctx.on('keyback', leave)
  ctx.on('swipeleft', leave)
  return { title, leave }
}
