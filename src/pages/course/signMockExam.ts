// Registering for a mock exam with the mobile number the candidate will log in with at the exam.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../engine'
import { useBusy } from '../../script/busy'
import { goBack, utils } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

/** Digits of a mainland mobile number: the field holds no more. */
export const MOBILE_DIGITS = 11

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const submitting = useBusy(ctx)
  const state = reactive({
    examSettingId: ctx.pageParam.examSettingId,
    mockExamName: String(ctx.pageParam.mockExamName ?? ''),
    mobile: '',
  })
  const canSumbit = computed(() => !utils.isNullOrEmpty(state.mobile))

  const submit = () => {
    if (!canSumbit.value) {
      ctx.toast({ msg: '请输入您的手机号码', duration: 2000, location: 'bottom' })
      return
    }
    // one registration at a time, until its answer (and its message box) is done with
    submitting.run(async () => {
      let registered = false
      await api.addExamStudent({ remark: state.mobile.trim(), examSettingId: state.examSettingId }, (ret) => {
        if (ret.code === 0) registered = true
        else ctx.toast(String(ret.msg ?? ''))
      })
      if (!registered) return
      await ctx.alert({ msg: '报名成功', buttonText: '我知道了' })
      // the list shows the new state when it appears again
      if (ctx.alive) goBack(ctx)
    })
  }

  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)
  return { state, canSumbit, submitting, submit, leave }
}
