// Rating a paid goods with one to five stars and a short text, or reading back the comment given.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { useBusy } from '../../script/busy'
import { newSubmitKey } from '../../script/submitKey'
import { goBack } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

declare module '../../script/webapi/endpoints' {
  interface EndpointAnswers {
    getMyGoodsComment: { data?: { star?: number | null; content?: string | null } | null }
  }
}

export const MAX_CONTENT = 100
export const RATING_WORDS = ['很不满意', '不满意', '一般', '满意', '非常满意'] as const

/** Characters as the reader counts them: an emoji is one. */
export const lengthOf = (text: string) => [...text].length

/** The word beside n stars; none for no rating. */
export const ratingWord = (stars: number) => RATING_WORDS[stars - 1] ?? ''

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const busy = useBusy(ctx)
  const state = reactive({
    goodsId: ctx.pageParam.goodsId ?? '',
    state: Number(ctx.pageParam.state) === 1 ? 1 : 0,
    starCount: 5,
    val: '',
    isStarCount: 0,
    isContent: '',
  })
  // every retry of this window's comment keeps its key, so the service stores one
  const submitKey = newSubmitKey()

  if (state.state === 1) {
    api.getMyGoodsComment({ goodsId: state.goodsId }, (ret) => {
      if (ret.code !== 0 || !ret.data) return
      const star = Number(ret.data.star)
      state.isStarCount = Number.isInteger(star) && star >= 1 && star <= 5 ? star : 0
      state.isContent = ret.data.content ?? ''
    })
  }

  const setStar = (n: number) => {
    if (state.state === 0 && Number.isInteger(n) && n >= 1 && n <= 5) state.starCount = n
  }

  const submit = () => {
    if (state.state !== 0) return
    busy.run(() =>
      api.addGoodsComment({ goodsId: state.goodsId, content: state.val, star: state.starCount, pid: 0, submitKey }, (ret) => {
        if (ret.code !== 0) return
        ctx.toast({ msg: '提交成功', duration: 2000, location: 'middle', global: true })
        ctx.sendEvent('reloadPage')
        goBack(ctx)
      }),
    )
  }

  return {
    state,
    busy: busy.active,
    setStar,
    submit,
    counter: () => `${lengthOf(state.val)}/${MAX_CONTENT}字`,
  }
}
