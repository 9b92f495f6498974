// One news with its like button; the shown count and state are always the service's.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { useBusy } from '../../script/busy'
import type { NewsDetail } from '../../script/news'
import { goBack } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    newsId: ctx.pageParam.newsId,
    news: null as NewsDetail | null,
  })

  api.getNewsInfo({ newsId: state.newsId }, (ret) => {
    if (ret.code === 0 && ret.data) state.news = { ...ret.data }
  })

  /** Likes, or takes the like back: the answer says which. A second tap before it is ignored, or it would undo the first. */
  const liking = useBusy(ctx)
  const tapLike = () =>
    liking.run(() =>
      api.likeNews({ newsId: state.newsId }, (ret) => {
        if (ret.code !== 0 || !state.news) return
        state.news.like = ret.like === true
        state.news.likeNumStr = ret.likeNumStr ?? state.news.likeNumStr
        if (ret.msg) ctx.toast(ret.msg)
      }),
    )

  const back = () => goBack(ctx)
  ctx.on('keyback', back)
  return { state, tapLike, back }
}
