// The study report of the chosen course: the last 30 days of hand-ins as the device kept them,
// drawn per day, per chapter and per paper, and said in one sentence.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../engine'
import { startTarget } from '../../script/question/progress'
import type { Id, TopChapter } from '../../script/question/records'
import type { ChartSeries } from '../../components/study/chartSeries'
import { accountOf } from '../../script/study/account'
import { buildReport, type ChapterAccuracy } from '../../script/study/report'
import { readStudyLog } from '../../script/study/studyLog'
import { goBack, utils } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

/** What a candidate with no record yet is told to do first. */
export const EMPTY_TEXT = '还没有练习记录。先做一节章节练习并交卷，这里就会画出你每天的做题量、正确率和用时。'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const courseId = ctx.pageParam.courseId as Id
  const state = reactive({
    courseId,
    courseName: utils.toString(ctx.pageParam.courseName),
    tree: [] as TopChapter[],
    /** counts the readings of the device's record */
    reads: 0,
  })

  const report = computed(() => (state.reads, buildReport(readStudyLog(ctx.store, accountOf(ctx), state.courseId), state.tree, ctx.now())))

  /** The charts' figures: per day (count and rate, time) and per paper. */
  const charts = computed(() => {
    const { days, papers } = report.value
    const perDay: ChartSeries[] = [
      { label: '做题', values: days.map((d) => d.questions), unit: '道', kind: 'bars', axis: 'left', colour: '--app-primary' },
      { label: '正确率', values: days.map((d) => d.accuracy), unit: '%', kind: 'line', axis: 'right', colour: '--app-right' },
    ]
    const time: ChartSeries[] = [{ label: '用时', values: days.map((d) => d.minutes), unit: '分钟', kind: 'bars', axis: 'left', colour: '--app-primary' }]
    const scores: ChartSeries[] = [{ label: '得分', values: papers.map((p) => p.score), unit: '分', kind: 'line', axis: 'left', colour: '--app-primary' }]
    return {
      dayLabels: days.map((d) => d.label),
      perDay,
      time,
      paperLabels: papers.map((p) => p.label),
      paperNames: papers.map((p) => `${p.label} ${p.title}`),
      scores,
    }
  })

  api.getChapterTree({ courseId }, (ret) => {
    if (ret.code === 0 && Array.isArray(ret.data)) state.tree = ret.data
  })
  // back from a practice run started here: its hand-in is in the record now
  ctx.on('viewappear', () => {
    state.reads++
  })

  /** A chapter of the list: its practice run, as the chapter tree starts it. */
  const openChapter = (row: ChapterAccuracy) =>
    startTarget(ctx, api, 'chapter', row.id, () =>
      ctx.openWin({ name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: row.id, title: row.name }, swipeBack: false }),
    )

  /** The empty report's way in: the course's chapter practice. */
  const toChapterPractice = () => {
    if (!api.checkLogin()) return
    ctx.openWin({ name: 'chapter', page: 'question/chapter', pageParam: { courseId } })
  }

  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)

  return { state, report, charts, openChapter, toChapterPractice, leave }
}

