// The goods detail: picture, prices, teachers, and the tabs with the description and purchase notes,
// the catalogue of the goods items with their trial lessons, and the buyers' comments with likes.
// Writes the goods record under `currCourse` for the checkout each time it arrives.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { storeCurrCourse, type GoodsCurrCourse, type Id } from '../../script/choice'
import { utils } from '../../script/utils'
import { useWebapi, type Webapi } from '../../script/webapi'
import { useBusy } from '../../script/busy'
import { isFree, type CommentRecord, type GoodsItem, type GoodsRecord, type LiveEntry, type VideoEntry } from '../../script/store/records'

export const PURCHASE_NOTES = [
  {
    label: '线下课程:',
    text:
      '购买时请注意线下课程授课地址，请选择方便您上课的地址，如遇特殊情况可以联系售后更改班级或者延期。' +
      '由于线下课程需要达到开班人数下限才能开班,如遇到未满人数的情况下可能延期，请理解',
  },
  { label: '直播课程:', text: '直播过程中可以与老师进行互动,错过直播可以查看录播视频,直播课程在直播3日前可无理由退款' },
  { label: '录播商品:', text: '购买时请注意录播课程的使用期限,由于商品特殊性,一旦购买录播商品不支持无理由退款' },
  { label: '题库商品:', text: '购买时请注意题库商品的使用期限,由于商品特殊性,一旦购买题库商品不支持无理由退款' },
]
export const PURCHASE_CLOSING = '一旦购买线下课程，对应科目的题库商品将一并开通给学员'

/** Item types shown as a collapsible block with child lines. */
export const COLLAPSIBLE = ['直播', '录播', '实训']

/** Whether the original price is shown struck through: only when it is greater than the price. */
export const showsOriginal = (g: Pick<GoodsRecord, 'price' | 'originalPrice'>): boolean =>
  !utils.isNullOrEmpty(g.originalPrice) && Number(g.originalPrice) > Number(g.price)


export function setup(ctx: PageContext) {
  const api: Webapi = useWebapi(ctx)
  const state = reactive({
    course_id: ctx.pageParam.course_id as Id,
    goods: null as GoodsRecord | null,
    detailHtml: '',
    activeTab: 1,
    showTiku: false,
    loading: false,
    commentList: [] as CommentRecord[],
    commentTotal: '' as number | string,
    /** indexes of the opened catalogue blocks */
    opened: [] as number[],
  })
  const busy = useBusy(ctx)

  api.getGoodsInfo({ goodsId: state.course_id }, (ret) => {
    if (ret.code !== 0 || !ret.data) return
    const goods = ret.data
    state.goods = goods
    state.detailHtml = utils.showHtml(goods.detail ?? '')
    state.showTiku = (goods.goodsItemList ?? []).some((i) => i.type === '题库')
    storeCurrCourse(ctx, goods as GoodsCurrCourse)
    state.loading = true
  })
  const loadComments = () =>
    api.getGoodsCommentList({ goodsId: state.course_id, pageNumber: 1, pageSize: 4 }, (ret) => {
      if (ret.code !== 0) return
      state.commentTotal = ret.data?.total ?? 0
      state.commentList = ret.data?.records ?? []
    })
  loadComments()
  // after a sign-in (a like may have asked for one) the likes are the user's own
  ctx.on('reloadPage', loadComments)

  const setTab = (tab: number) => {
    state.activeTab = tab
  }
  const toggleBlock = (index: number) => {
    state.opened = state.opened.includes(index) ? state.opened.filter((i) => i !== index) : [...state.opened, index]
  }

  const goodsFree = () => state.goods !== null && isFree(state.goods)
  const videoPlayable = (entry: VideoEntry) => goodsFree() || Number(entry.tryUse) === 1
  const livePlayable = (entry: LiveEntry) => goodsFree() || Number(entry.trial) === 1

  const playVideo = (item: GoodsItem, entry: VideoEntry) => {
    if (!videoPlayable(entry) || !api.checkLogin()) return
    ctx.openWin({
      name: 'videoPlayer',
      page: 'course/tencentVideoPlayer',
      pageParam: {
        tencentVideoId: entry.tencentVideoId,
        tencentAppid: entry.tencentAppid,
        name: entry.name,
        try: 1,
        videoCourseId: item.objectId,
        free: state.goods?.free,
        videoCourseName: item.name,
      },
    })
  }

  const playLive = (item: GoodsItem, entry: LiveEntry) => {
    if (!livePlayable(entry)) return
    void api.liveBroadcast(item.typeId, entry.zshdRoomId, entry.name, entry.liveState)
  }

  /** The lessons of a live or recorded item as the catalogue lists them, each with its trial when it has one. */
  const trialLines = (item: GoodsItem) =>
    item.type === '直播'
      ? (item.liveInfoList ?? []).map((e) => ({ name: e.name, caption: `直播 | ${e.beginTime ?? ''}`, trial: '试听', playable: livePlayable(e), play: () => playLive(item, e) }))
      : (item.videoInfoList ?? []).map((e) => ({ name: e.name, caption: `视频 | 视频时长 ${e.durationStr ?? ''}`, trial: '试看', playable: videoPlayable(e), play: () => playVideo(item, e) }))

  const like = (comment: CommentRecord) =>
    busy.run(
      () =>
        api.goodsCommentLike(
          { goodsCommentId: comment.id },
          (ret) => {
            if (ret.code !== 0) return
            const count = Number(comment.agreeNumStr) || 0
            comment.agreeNumStr = String(comment.studentAgree ? Math.max(0, count - 1) : count + 1)
            comment.studentAgree = !comment.studentAgree
            if (ret.msg) ctx.toast(ret.msg)
          },
          // no answer: the toast says so, and the page offers no retry of a like
          () => undefined,
        ),
      `like_${comment.id}`,
    )

  const buy = () => {
    if (!state.loading || goodsFree() || !api.checkLogin()) return
    ctx.openWin({ name: 'purchase', page: 'curriculum/purchase' })
  }

  return { state, setTab, toggleBlock, videoPlayable, livePlayable, playVideo, playLive, trialLines, like, buy }
}
