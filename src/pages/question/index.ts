// The question-bank tab: the chosen course, its statistics, the ways into practice and the subject's news.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../engine'
import { useWebapi, type Choice } from '../../script/webapi'
import { utils } from '../../script/utils'
import type { Id } from '../../script/question/records'
import type { NewsItem } from '../../script/news'
import { openStudyReport } from '../../script/study/openReport'

export interface LastExercise {
  title?: string
  type?: string
  typeId?: Id
}

const PICTURES = 'image/question/'

/** Every paper category has its own picture; a name we do not know takes the mock exam's. */
export const EXAM_PICTURES: Record<string, string> = {
  模拟考试: 'exam-mock.svg',
  考前冲刺: 'exam-sprint.svg',
  内部押题: 'exam-inside.svg',
  专项练习: 'exam-special.svg',
  历年真题: 'exam-past.svg',
  全真模拟: 'exam-real.svg',
}

/**
 * The name picks only the file: 历年真题 gives image/question/exam-past.svg.
 */
export const examPicture = (name: string) => PICTURES + (EXAM_PICTURES[name] ?? EXAM_PICTURES['模拟考试'])

export interface Entry {
  key: string
  label: string
  picture: string
  open(): void
}

const NEED_COURSE = '请先选择具体课程'
const NEED_SUBJECT = '请选择科目课程'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    selectedSubject: {} as Choice,
    selectedCourse: {} as Choice,
    courseList: [] as Choice[],
    questionNum: 0,
    correctPercent: 0 as number | string,
    examTypeList: [] as string[],
    newsList: [] as NewsItem[],
    examDay: 0 as number,
    lastExercise: {} as LastExercise,
  })

  // An empty object stands for "nothing chosen", which is why both choices start as {} and not as
  // null.
  const hasCourse = () => !utils.isEmptyObject(state.selectedCourse)
  const hasSubject = () => !utils.isEmptyObject(state.selectedSubject)

  /** Step 1: the choice, the subject's courses and the last saved run. */
  const readChoice = () => {
    state.selectedSubject = api.getChooseSubject()
    state.selectedCourse = api.getChooseCourse()
    if (!utils.isNullOrEmpty(state.selectedSubject.id)) {
      api.getCourseListBySubject({ subjectId: state.selectedSubject.id }, (ret) => {
        // A failed answer keeps the courses shown before, while a successful one without a list
        // empties the row.
        if (ret.code === 0) state.courseList = Array.isArray(ret.data) ? ret.data : []
      })
    }
    const last = ctx.store.get<LastExercise>('lastExercise')
    // A missing or non-object value becomes {}, so typeId can be read without a test and
    // hasLastExercise reports no run.
    state.lastExercise = last && typeof last === 'object' ? last : {}
  }

  /** Step 2: statistics, then news and paper categories, each on its own. */
  const loadStatistics = () => {
    // Without a course nothing is requested and the figures already on screen stay.
    if (!hasCourse()) return
    const courseId = state.selectedCourse.id
    api.getExerciseStatistics({ courseId }, (ret) => {
      if (ret.code !== 0) return
      state.questionNum = ret.questionNum ?? 0
      state.correctPercent = ret.correctPercent ?? 0
      // News and paper categories are requested only after the statistics answered with code 0.
      // Neither waits for the other, so one can fail while the other still fills its list.
      api.getNewsList3({ subjectId: state.selectedSubject.id }, (news) => {
        if (news.code !== 0) return
        state.newsList = Array.isArray(news.data) ? news.data : []
        // a zero or missing count keeps the days shown before
        const days = Number(news.examDay)
        // NaN from a missing count also fails this comparison, so it needs no test of its own.
        if (days > 0) state.examDay = days
      })
      api.getExamTypeListByCourse({ courseId }, (types) => {
        if (types.code === 0) state.examTypeList = Array.isArray(types.data) ? types.data : []
      })
    })
  }

  // The order matters: loadStatistics reads the course and subject that readChoice has just put
  // into state.
  const reload = () => {
    readChoice()
    loadStatistics()
  }

  reload()
  // the chapter tree and the practice run are where this tab leads: their code comes while idle
  ctx.preloadPages(['question/chapter', 'question/chapter_frame', 'question/exercise'])
  // A changed course needs both steps. Coming back to the tab repeats only the first, which also
  // picks up a newly saved run, and reloadPage repeats only the second.
  ctx.on('changeCourseEvent', reload)
  ctx.on('viewappear', readChoice)
  ctx.on('reloadPage', loadStatistics)

  const chooseCourse = () => ctx.openWin({ name: 'courseChoose', page: 'courseChoose', swipeBack: false })

  /** A chip of the course row: this course becomes the choice, then its statistics load. */
  const tapCourse = (course: Choice) => {
    // Only id and name of the tapped course are stored. State then takes the stored value back,
    // and this must happen before loadStatistics, which sends the id found in state.
    ctx.store.set('course', { id: course.id, name: course.name })
    state.selectedCourse = ctx.store.get<Choice>('course') ?? {}
    loadStatistics()
  }

  // Ids are compared as text, so 12 and '12' match. The hasCourse test comes first because with no
  // choice a course lacking an id would match as 'undefined' on both sides.
  const isChosenCourse = (course: Choice) => hasCourse() && String(course.id) === String(state.selectedCourse.id)

  // Recomputed whenever examDay changes. An empty string from the split becomes an empty list, so
  // the view gets a list in that case too.
  const examDigits = computed(() => {
    const digits = utils.split(state.examDay)
    return digits === '' ? [] : digits
  })

  const toChapter = () => {
    // The course is tested before the login, so a user without a course gets the hint first. Here
    // the id itself must be present too, since it is all the chapter page receives.
    if (!hasCourse() || utils.isNullOrEmpty(state.selectedCourse.id)) return ctx.toast(NEED_COURSE)
    if (!api.checkLogin()) return
    ctx.openWin({ name: 'chapter', page: 'question/chapter', pageParam: { courseId: state.selectedCourse.id } })
  }

  const toExam = (type: string) => {
    if (!hasCourse()) return ctx.toast(NEED_COURSE)
    if (!api.checkLogin()) return
    ctx.openWin({ name: 'exam', page: 'question/exam', pageParam: { courseId: state.selectedCourse.id, type } })
  }

  // One window serves both books: type tells the page which one to load, and title is the header
  // text it shows.
  const toMyQuestion = (type: 'wrong' | 'collect') => {
    if (!hasCourse()) return ctx.toast(NEED_COURSE)
    if (!api.checkLogin()) return
    ctx.openWin({
      name: 'myQuestion',
      page: 'question/myQuestion',
      pageParam: { courseId: state.selectedCourse.id, title: type === 'wrong' ? '错题集' : '收藏夹', type },
    })
  }

  // The queries are not tied to a course, so login is the only condition.
  const toQuestionQuery = () => {
    if (!api.checkLogin()) return
    ctx.openWin({ name: 'myQuestionQuery', page: 'question/myQuestionQuery' })
  }

  // The paper categories sit between the chapter entry and the fixed ones, and the list is rebuilt
  // when examTypeList changes; until then the four fixed entries stand alone. The 'exam:' prefix
  // keeps keys apart: a category named wrong would get 'exam:wrong'.
  const entries = computed<Entry[]>(() => [
    { key: 'chapter', label: '章节练习', picture: PICTURES + 'chapter.svg', open: toChapter },
    ...state.examTypeList.map((name) => ({ key: 'exam:' + name, label: name, picture: examPicture(name), open: () => toExam(name) })),
    { key: 'wrong', label: '错题集', picture: PICTURES + 'wrong.svg', open: () => toMyQuestion('wrong') },
    { key: 'collect', label: '我的收藏', picture: PICTURES + 'collect.svg', open: () => toMyQuestion('collect') },
    { key: 'query', label: '我的纠错', picture: PICTURES + 'query.svg', open: toQuestionQuery },
  ])

  // typeId decides whether there is a run to continue; a saved title or type alone is not enough.
  const hasLastExercise = () => !utils.isNullOrEmpty(state.lastExercise.typeId)

  /** The saved run opens as it was: no gate and no course test on this way. */
  const continueExercise = () => {
    const { type, typeId, title } = state.lastExercise
    ctx.openWin({ name: 'exercise', page: 'question/exercise', pageParam: { type, typeId, title }, swipeBack: false })
  }

  const toStudyReport = () => openStudyReport(ctx, () => api.checkLogin())

  const toApplyGuide = () => {
    if (!hasSubject()) return ctx.toast(NEED_SUBJECT)
    const subjectId = state.selectedSubject.id
    api.checkApplyGuideBySubject({ subjectId }, (ret) => {
      // The guide opens only on code 0 with data exactly true. A failed request therefore ends in
      // the same message as a subject without a guide.
      if (ret.code === 0 && ret.data === true) ctx.openWin({ name: 'applyGuide', page: 'question/applyGuide', pageParam: { subjectId } })
      else ctx.toast('此科目不包含报考指南')
    })
  }

  const toNewsList = () => {
    if (!hasSubject()) return ctx.toast(NEED_SUBJECT)
    ctx.openWin({ name: 'newsList', page: 'question/newsList', pageParam: { subjectId: state.selectedSubject.id } })
  }

  const toNewsInfo = (news: NewsItem) => ctx.openWin({ name: 'newsInfo', page: 'question/newsInfo', pageParam: { newsId: news.id } })

  return {
    state,
    examDigits,
    entries,
    hasCourse,
    hasLastExercise,
    isChosenCourse,
    chooseCourse,
    tapCourse,
    toChapter,
    toExam,
    toMyQuestion,
    toQuestionQuery,
    continueExercise,
    toStudyReport,
    toApplyGuide,
    toNewsList,
    toNewsInfo,
  }
}
