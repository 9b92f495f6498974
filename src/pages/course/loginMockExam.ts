// The exam entry: the countdown to the start and the exam's web address to copy to a computer.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { countdown, ZERO } from '../../script/course/mockExam'
import { serviceTimeOf } from '../../script/serviceTime'
import { goBack } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    examSettingId: ctx.pageParam.examSettingId,
    mockExamName: String(ctx.pageParam.mockExamName ?? ''),
    url: '',
    ...ZERO,
  })
  let start = NaN
  let timer: number | undefined

  const tick = () => {
    Object.assign(state, countdown(start, ctx.now()))
    // once the start has passed (or there is none) the clock stops at zeros
    if (!(ctx.now() <= start) && timer !== undefined) {
      ctx.clearInterval(timer)
      timer = undefined
    }
  }

  api.getAppExamSettingInfo({ examSettingId: state.examSettingId }, (ret) => {
    if (ret.code !== 0) return
    state.url = String(ret.url ?? '')
    start = serviceTimeOf(ret.examBeginTime)
    timer = ctx.setInterval(tick, 1000)
  })

  const copy = async () => {
    if (!state.url) return
    const copied = await ctx.plugin('clipboard').setText(state.url)
    if (ctx.alive) ctx.toast({ msg: copied ? '复制成功' : '复制失败', duration: 2000, location: 'bottom' })
  }

  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)
  return { state, copy, leave }
}
