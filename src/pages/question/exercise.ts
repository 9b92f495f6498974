// A practice run over the questions of one sub-chapter, knowledge point or paper: answering,
// the clocks, saving on the device, submitting, and the review of wrong or collected questions.
import { reactive, toRaw } from 'vue'
import type { PageContext } from '../../engine'
import { collectQuestion, openQuestionCard, useSlides } from '../../script/question/practice'
import { countAnswered, isPresent, isRight, submittedForm, tapAnswer, runQuestionOf } from '../../script/question/answer'
import type { AnswerLogEntry, CardGroup, HeldAnswer, Id, Question } from '../../script/question/records'
import { sameId } from '../../script/question/records'
import { pendingHandIns, retryLater, sendHandIn, WAITING_TEXT, type SubmitExerciseParams } from '../../script/question/handIn'
import { NIGHT_BG, exerciseBgOf, textSizeOf, zoomOf } from '../../script/question/readingPrefs'
import { runJournal, secondsLeft, type RunJournal } from '../../script/question/runJournal'
import { newSubmitKey } from '../../script/submitKey'
import { utils } from '../../script/utils'
import { useWebapi } from '../../script/webapi'
import { loaderOf } from '../../script/question/loaders'
import { chosenCourseOf } from '../../script/study/account'
import { loadDueQuestions, REVIEW_TYPE, type DueQuestion } from '../../script/study/dueReview'
import type { QuestionRef } from '../../script/study/reviewSchedule'
import { leftWrongBook, noteReviewed, recordHandIn } from '../../script/study/track'

declare module '../../script/webapi/endpoints' {
  interface EndpointAnswers {
    getQuestionByChapter: { data?: Question[]; cardList?: CardGroup[] }
    getQuestionByKnowledge: { data?: Question[]; cardList?: CardGroup[] }
    getQuestionByExam: { data?: Question[]; cardList?: CardGroup[] }
    submitExercise: { exerciseId?: Id }
    removeWrongQuestion: Record<string, unknown>
  }
}

/** The elapsed-time record, stored as it stands under `<type>_time_<typeId>`. */
export interface UseTime {
  m: number
  s: number
  ms: number
  /** handle of the running clock, 0 while stopped */
  time: number
  timeStr: string
}

const TYPE_WORD: Record<string, string> = { chapter: '章节', exam: '试卷', knowledge: '考点', [REVIEW_TYPE]: '复习' }
const MODE_WORD: Record<string, string> = { wrong: '错题', collect: '收藏' }
const ANSWERABLE_BY_TAP = ['单选', '多选', '判断']

const two = (n: number) => String(Math.max(0, Math.floor(n))).padStart(2, '0')
/** m:s with at least two digits each: 65 minutes 30 seconds show as 65:30. */
export const clockText = (m: number, s: number): string => `${two(m)}:${two(s)}`

/** ms after a run's first question is on screen until its journal is written */
const JOURNAL_DELAY = 300

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const quietApi = useWebapi(ctx, { unnoticed: true })
  const param = ctx.pageParam
  const type = String(param.type ?? '')
  const typeId = param.typeId as Id
  const exerciseType = param.exerciseType === 'wrong' || param.exerciseType === 'collect' ? param.exerciseType : ''
  const review = exerciseType !== ''
  const paper = type === 'exam' && !review
  const savable = !review && (type === 'chapter' || type === 'knowledge')
  // today's review of due wrong questions, across the course's targets (`typeId` is the course)
  const dueRun = type === REVIEW_TYPE && exerciseType === 'wrong'
  const courseOfRun = dueRun ? String(typeId) : chosenCourseOf(ctx)
  // a run that can be handed in is journalled as it goes, and so is today's review;
  // `resume` continues the journalled one
  const journalled = !review || dueRun
  const resuming = journalled && (param.resume === 1 || param.resume === true)
  const logKey = `${type}_${typeId}`
  const timeKey = `${type}_time_${typeId}`
  const pageName = (TYPE_WORD[type] ?? '') + (MODE_WORD[exerciseType] ?? '') + '做题页'
  const textSize = textSizeOf(ctx)

  const state = reactive({
    exerciseBg: exerciseBgOf(ctx),
    autoShowAnalysis: !paper && ctx.prefs.get('autoShowAnalysis') === '1' ? 1 : -1,
    type,
    typeId,
    title: utils.toString(param.title),
    exerciseType,
    submit: !review,
    questionList: [] as Question[],
    cardList: [] as CardGroup[],
    hasDoneNum: 0,
    useTime: { m: 0, s: 0, ms: 0, time: 0, timeStr: '00:00' } as UseTime,
    countDownTime: 0,
    countDownTimeStr: '00:00',
    countDown: 0,
    activeQuestionIndex: 0,
    canOpenAnalysis: true,
    showCorrect: false,
    /** the pause popup is up */
    paused: false,
    /** handed in without a network: waiting for it */
    handInWaiting: false,
  })

  const analytics = ctx.plugin('analytics')
  analytics.pageStart(pageName)

  const slides = useSlides(state)
  /** The target a question is kept under in the wrong-question book and the collection. */
  const targetOf = (q: Question): { type: string; typeId: Id } => (dueRun ? (q as DueQuestion).reviewOf : { type, typeId })
  const refOf = (q: Question): QuestionRef => ({ id: q.id, ...targetOf(q) })
  const { onScreen, goTo } = slides
  const chooseQuestion = (index: unknown) => {
    slides.chooseQuestion(index)
    journal()
  }

  // Counting and the journal read the plain records: walking the list through reactivity would
  // wrap every question of a long run, when only the ones drawn need it.
  const recount = () => {
    state.hasDoneNum = countAnswered(toRaw(state.questionList))
  }

  // ---- the elapsed-time clock: exactly one, counting its own ticks ----
  let clock = 0
  // Ticks count on the plain record; only the text, once a second, goes through reactivity.
  const rawTime = toRaw(state.useTime)
  const tick = () => {
    const u = rawTime
    u.ms += 50
    if (u.ms < 1000) return
    u.ms = 0
    u.s += 1
    if (u.s >= 60) {
      u.s = 0
      u.m += 1
    }
    state.useTime.timeStr = clockText(u.m, u.s)
    journal()
  }
  const stopClock = () => {
    if (clock) ctx.clearInterval(clock)
    clock = 0
    state.useTime.time = 0
  }
  const startClock = () => {
    stopClock()
    clock = ctx.setInterval(tick, 50)
    state.useTime.time = clock
  }

  // ---- the paper countdown: at most one ----
  let timeUp = false
  const stopCountdown = () => {
    if (state.countDown) ctx.clearInterval(state.countDown)
    state.countDown = 0
  }
  const countdownTick = () => {
    state.countDownTime = Math.max(0, state.countDownTime - 1)
    const left = state.countDownTime
    state.countDownTimeStr = clockText(Math.floor(left / 60), left % 60)
    if (left > 0) return
    stopCountdown()
    timeUp = true
    ctx.toast({ msg: '模考时间已到,已自动交卷', global: true })
    send()
  }
  const startCountdown = () => {
    stopCountdown()
    if (!paper || timeUp || !(state.countDownTime > 0)) return
    state.countDown = ctx.setInterval(countdownTick, 1000)
  }

  // ---- closing ----
  let closed = false
  const recordEnd = () => {
    if (closed) return
    closed = true
    analytics.pageEnd(pageName)
    // left on purpose: nothing to offer again (a hand-in waiting for the network stays kept)
    stopWriting()
    if (journalled) runJournal.end(ctx.store)
    if (state.handInWaiting) pendingHandIns.waitIn(ctx, '')
  }
  const plainClose = () => {
    if (closed) return
    recordEnd()
    ctx.closeWin('examInfo')
    ctx.closeWin('exercise')
  }
  // the result and analysis windows close this one from outside: the page still ends once
  ctx.onEnd(recordEnd)

  // ---- the journal ----
  const answerLog = (): AnswerLogEntry[] =>
    toRaw(state.questionList).map((q) => {
      const entry: AnswerLogEntry = { id: q.id }
      if (isPresent(q.userAnswer)) entry.userAnswer = q.userAnswer
      entry.seeAnalysis = q.seeAnalysis === true
      return entry
    })
  /** false once the run was handed in or left */
  let journalOpen = false
  /**
   * The run half of the journal, still to be written: it carries every question, so its writing
   * starts a moment after the first question is on screen (JOURNAL_DELAY), or with an earlier record
   * of where the run stands, rather than while that question is being put on screen, and goes on in
   * slices while the page is idle.
   */
  let unwrittenRun: RunJournal | undefined
  let stopWriting = () => {}
  const journal = () => {
    if (!journalOpen || closed) return
    if (unwrittenRun) stopWriting = runJournal.begin(ctx.store, unwrittenRun, ctx.whenIdle)
    unwrittenRun = undefined
    const u = rawTime
    runJournal.record(ctx.store, {
      answers: answerLog(),
      index: state.activeQuestionIndex,
      useTime: { m: u.m, s: u.s, ms: u.ms },
      countDownTime: paper ? state.countDownTime : undefined,
      paused: state.paused,
      at: ctx.now(),
    })
  }
  const signedInOpenId = () => String(ctx.store.get<{ openId?: unknown }>('userInfo')?.openId ?? '')
  const endJournal = () => {
    journalOpen = false
    unwrittenRun = undefined
    stopWriting()
    runJournal.end(ctx.store)
  }

  // ---- loading ----
  let submitKey = ''
  const setElapsed = (m: number, s: number, ms: number) => {
    const u = state.useTime
    u.m = m
    u.s = s
    u.ms = ms
    u.timeStr = clockText(m, s)
  }
  /** Shows the run's questions with the answers given before, by question id. */
  const take = (data: unknown, cardList: unknown, before: AnswerLogEntry[]) => {
    state.cardList = Array.isArray(cardList) ? cardList : []
    const byId = new Map<string, AnswerLogEntry>()
    for (const e of before) if (e && e.id !== undefined && e.id !== null) byId.set(String(e.id), e)
    state.questionList = (Array.isArray(data) ? data : []).map((raw) => {
      const q: Question = runQuestionOf(raw)
      const entry = byId.get(String(q.id))
      q.userAnswer = entry?.userAnswer as HeldAnswer
      q.seeAnalysis = entry?.seeAnalysis === true
      return q
    })
  }
  /** `refusal`: the service's reason when it refused the list (a locked target) */
  const begin = (refusal = '') => {
    if (state.questionList.length) {
      goTo(Math.min(state.activeQuestionIndex, state.questionList.length - 1))
      startClock()
      return true
    }
    ctx.toast({ msg: refusal || '当前练习题目为空', global: true })
    ctx.setTimeout(plainClose, 1000)
    return false
  }

  /** Continues the journalled run where it stood; a paper's countdown went on meanwhile. */
  const resumeRun = (found: NonNullable<ReturnType<typeof runJournal.read>>) => {
    const { run, state: at } = found
    submitKey = run.submitKey || newSubmitKey()
    take(run.questions, run.cardList, at.answers)
    const u = at.useTime ?? { m: 0, s: 0, ms: 0 }
    let seconds = (Number(u.m) || 0) * 60 + (Number(u.s) || 0)
    if (paper) {
      state.countDownTime = secondsLeft(at, ctx.now())
      // the paper's own time went on with its countdown
      seconds += Math.max(0, (Math.floor(Number(at.countDownTime)) || 0) - state.countDownTime)
    }
    setElapsed(Math.floor(seconds / 60), seconds % 60, Number(u.ms) || 0)
    state.activeQuestionIndex = Math.max(0, Math.floor(Number(at.index)) || 0)
    recount()
    journalOpen = true
    if (!begin()) return
    journal()
    if (!paper) return
    state.countDownTimeStr = clockText(Math.floor(state.countDownTime / 60), state.countDownTime % 60)
    if (state.countDownTime > 0) return startCountdown()
    timeUp = true
    ctx.toast({ msg: '模考时间已到,已自动交卷', global: true })
    send()
  }

  /** The run half of the journal, written a moment after the first question is on screen. */
  const openJournal = (questions: Question[]) => {
    if (!journalled || !state.questionList.length) return
    unwrittenRun = { type, typeId, title: state.title, submitKey, openId: signedInOpenId(), questions, cardList: state.cardList, exerciseType: exerciseType || undefined }
    journalOpen = true
    ctx.setTimeout(journal, JOURNAL_DELAY)
  }

  const loadDue = () =>
    loadDueQuestions(ctx, api, courseOfRun, (questions, cardList) => {
      take(questions, cardList, [])
      recount()
      openJournal(questions)
      begin()
    })

  const load = () => {
    state.questionList = []
    const found = resuming ? runJournal.read(ctx.store) : undefined
    if (found && found.run.type === type && sameId(found.run.typeId, typeId)) return resumeRun(found)
    // a new run: its submission gets its own key, which every retry of it keeps
    submitKey = newSubmitKey()
    if (dueRun) return loadDue()
    const loader = loaderOf(type)
    if (!loader) {
      plainClose()
      return
    }
    const [op, field] = loader
    api[op]({ [field]: typeId, exerciseType }, (ret) => {
      if (ret.code === 0) {
        const log = review ? undefined : ctx.store.get<AnswerLogEntry[]>(logKey)
        take(ret.data, ret.cardList, Array.isArray(log) ? log : [])
        const stored = ctx.store.get<Partial<UseTime>>(timeKey)
        if (!utils.isEmptyObject(stored) && typeof stored === 'object') setElapsed(Number(stored.m) || 0, Number(stored.s) || 0, Number(stored.ms) || 0)
        if (paper) {
          state.countDownTime = Math.floor(Number(ctx.store.get(`exam_countDownTime_${typeId}`))) || 0
          startCountdown()
        }
        recount()
        openJournal(Array.isArray(ret.data) ? ret.data : [])
      }
      // a refusal (a locked target) says why; anything else finds the list empty
      begin(ret.code !== 0 && !utils.isNullOrEmpty(ret.msg) ? String(ret.msg) : '')
    })
  }

  // ---- answering ----
  const answerable = (index: number): Question | undefined => {
    const q = state.questionList[index]
    if (!q || index !== state.activeQuestionIndex || q.seeAnalysis === true || state.paused) return undefined
    return q
  }

  const tapOption = (index: number, value: string) => {
    const q = answerable(index)
    if (!q || !ANSWERABLE_BY_TAP.includes(q.mode)) return
    q.userAnswer = tapAnswer(q.mode, q.userAnswer, value)
    recount()
    if (q.mode !== '多选' && state.autoShowAnalysis === 1) toggleAnalysis()
    journal()
  }

  const typeAnswer = (index: number, text: string) => {
    const q = answerable(index)
    if (!q || q.mode !== '填写') return
    q.userAnswer = text
    recount()
    journal()
  }

  const toggleAnalysis = () => {
    const q = onScreen()
    if (!q) return
    q.seeAnalysis = !q.seeAnalysis
    journal()
    if (!q.seeAnalysis) return
    if (!isPresent(q.userAnswer)) q.userAnswer = ''
    slides.scrollToBottom()
  }

  // ---- pause ----
  const pause = () => {
    if (review) return
    stopClock()
    stopCountdown()
    state.paused = true
    journal()
  }
  const resume = () => {
    if (!state.paused) return
    state.paused = false
    if (state.questionList.length) startClock()
    if (paper) startCountdown()
    journal()
  }

  // ---- collecting ----
  const collect = () => {
    const q = onScreen()
    collectQuestion(ctx, api, q, q ? targetOf(q) : { type, typeId }, () => ctx.sendEvent('refreshMyQuestion'))
  }

  // ---- saving ----
  const save = () => {
    if (!savable || !state.questionList.length) return
    ctx.store.set(logKey, answerLog())
    const u = state.useTime
    ctx.store.set(timeKey, { m: u.m, s: u.s, ms: u.ms, time: u.time, timeStr: u.timeStr })
    ctx.store.set('lastExercise', { title: state.title, type, typeId })
    ctx.sendEvent('reloadPage')
  }

  const confirmSaveExercise = async () => {
    if (!savable || !state.questionList.length) return
    save()
    const button = await ctx.confirm({ title: '提示', msg: '已保存当前练习，是否退回到章节列表页？', buttons: ['确认', '取消'] })
    if (button === 0) plainClose()
  }

  // ---- submitting ----
  // one submission at a time, and none after one went through
  let sending = false
  /** the sign-in the submission in flight went out under */
  let sentAs = ''
  const signedInAs = () => api.getRequestHeader().token ?? ''
  let submitted = false
  /** what went out, kept while the network is away */
  let handedIn: SubmitExerciseParams | undefined
  const stopWaiting = () => {
    if (!state.handInWaiting) return
    state.handInWaiting = false
    pendingHandIns.waitIn(ctx, '')
  }
  /** What the study report keeps of this hand-in. */
  const handInSeen = () => {
    const u = rawTime
    const questions = toRaw(state.questionList)
    return { title: state.title, questionIds: questions.map((q) => q.id), seconds: u.m * 60 + u.s, answered: countAnswered(questions) }
  }
  const deliver = (params: SubmitExerciseParams, noticed = true) => {
    sending = true
    sentAs = signedInAs()
    sendHandIn(ctx, noticed ? api : quietApi, params, {
      done: (exerciseId) => {
        recordHandIn(ctx, params, handInSeen(), exerciseId)
        sending = false
        submitted = true
        stopWaiting()
        endJournal()
        ctx.store.remove('lastExercise')
        stopClock()
        stopCountdown()
        ctx.openWin({ name: 'exerciseResult', page: 'question/exerciseResult', pageParam: { exerciseId }, swipeBack: false })
      },
      refused: () => {
        sending = false
        handedIn = undefined
        stopWaiting()
      },
      noAnswer: () => {
        sending = false
        // kept on the device with its key until the network is back; the run is over on screen
        pendingHandIns.keep(ctx, { params, title: state.title, courseId: chosenCourseOf(ctx) })
        recordHandIn(ctx, params, handInSeen())
        endJournal()
        stopClock()
        stopCountdown()
        state.handInWaiting = true
        pendingHandIns.waitIn(ctx, params.submitKey)
        handInRetry.later()
      },
    })
  }
  const send = () => {
    if (review || sending || submitted || state.handInWaiting || !state.questionList.length) return
    for (const q of state.questionList) if (!isPresent(q.userAnswer)) q.userAnswer = ''
    recount()
    const questionFormList = state.questionList.map((q) => ({ id: q.id, userAnswer: submittedForm(q.userAnswer) }))
    handedIn = { type, typeId, questionFormList, exerciseTime: state.useTime.m, submitKey }
    deliver(handedIn)
  }
  const canRetry = () => state.handInWaiting && !sending && !submitted && handedIn !== undefined
  // by itself, after a growing wait: the network may be back without an `online` event
  const handInRetry = retryLater(
    ctx,
    () => {
      if (canRetry()) deliver(handedIn!, false)
    },
    canRetry,
  )
  /** The network is back (or the app is in front again): the waiting hand-in goes out once more. */
  const retryHandIn = (noticed: boolean) => {
    handInRetry.reset()
    if (canRetry()) deliver(handedIn!, noticed)
  }
  ctx.on('online', () => retryHandIn(true))
  ctx.on('resume', () => retryHandIn(false))
  // A 401 never answers: back from the sign-in window the run may be submitted again. Any
  // other window closing over the run leaves a submission in flight alone.
  ctx.on('viewappear', () => {
    if (sending && signedInAs() !== sentAs) sending = false
  })

  let asking = false
  const askSubmit = async () => {
    if (review || asking || submitted || state.handInWaiting || !state.questionList.length) return
    asking = true
    const left = state.questionList.length - state.hasDoneNum
    const msg = left > 0 ? `您还有${left}道题未作答,是否确认提交练习？` : '是否确认提交练习？'
    const button = await ctx.confirm({ title: '提示', msg, buttons: ['确认', '取消'] })
    asking = false
    // the countdown may have handed the run in while the dialog was up
    if (button === 0) send()
  }

  // ---- review ----
  const openAllAnalysis = () => {
    if (!review || !state.questionList.length) return
    for (const q of state.questionList) q.seeAnalysis = true
    state.canOpenAnalysis = false
    state.showCorrect = true
    goTo(0)
  }

  const removeWrongQuestion = async () => {
    const q = onScreen()
    if (exerciseType !== 'wrong' || !q) return
    // the dialog closes when the service's answer arrives, whatever it is
    const remove = () =>
      api.removeWrongQuestion({ ...targetOf(q), questionIdList: [q.id] }, (ret) => {
        if (ret.code !== 0) return
        leftWrongBook(ctx, courseOfRun, [refOf(q)])
        ctx.sendEvent('refreshMyQuestion')
        load()
      })
    await ctx.confirm({ title: '提示', msg: '是否确认移除此错题？', buttons: ['确认', '取消'], hold: (button) => (button === 0 ? remove() : undefined) })
  }

  // The removal on the way out: the window closes before its answer comes back. Today's review
  // removes each question from the target it lies under.
  const removeAndForget = (questions: Question[]) => {
    const outliving = useWebapi(ctx, { outlivePage: true })
    const byTarget = new Map<string, { target: { type: string; typeId: Id }; refs: QuestionRef[] }>()
    for (const q of questions) {
      const target = targetOf(q)
      const key = `${target.type}:${target.typeId}`
      const group = byTarget.get(key) ?? { target, refs: [] }
      group.refs.push(refOf(q))
      byTarget.set(key, group)
    }
    for (const { target, refs } of byTarget.values())
      outliving.removeWrongQuestion({ ...target, questionIdList: refs.map((r) => r.id) }, (ret) => {
        if (ret.code !== 0) return
        leftWrongBook(ctx, courseOfRun, refs)
        ctx.sendEvent('refreshMyQuestion')
      })
  }

  // ---- the answer card, queries ----
  const openCard = () => {
    const answerNumber: number[] = []
    const correctNumberList: number[] = []
    const wrongNumberList: number[] = []
    state.questionList.forEach((q, i) => {
      if (!isPresent(q.userAnswer)) return
      answerNumber.push(i + 1)
      ;(isRight(q.userAnswer, q.answer) ? correctNumberList : wrongNumberList).push(i + 1)
    })
    openQuestionCard(ctx, {
      cardList: state.cardList,
      answerNumber,
      submit: state.submit,
      type,
      openAnalysis: state.canOpenAnalysis,
      correctNumberList,
      wrongNumberList,
      showCorrect: state.showCorrect,
    })
  }

  const openQuery = () => {
    const q = onScreen()
    if (!q) return
    ctx.openWin({ name: 'questionQuery', page: 'question/questionQuery', pageParam: { questionId: q.id, ...targetOf(q) } })
  }

  // ---- leaving ----
  let leaving = false
  /** today's review moved the schedule already */
  let reviewNoted = false
  const leave = async () => {
    if (leaving || closed) return
    // nothing on screen yet: nothing to keep or give up
    if (!state.questionList.length) return plainClose()
    // the hand-in stays kept on the device and goes out when the network is back
    if (state.handInWaiting) {
      ctx.toast({ msg: WAITING_TEXT, global: true })
      return plainClose()
    }
    if (exerciseType === 'collect') return plainClose()
    leaving = true
    try {
      if (exerciseType === 'wrong') {
        const answered = state.questionList.filter((q) => isPresent(q.userAnswer))
        // the schedule moves as today's review closes, whatever is chosen below
        if (dueRun && !reviewNoted) noteReviewed(ctx, courseOfRun, answered.map((q) => ({ question: refOf(q), right: isRight(q.userAnswer, q.answer) })))
        reviewNoted = true
        const right = answered.filter((q) => isRight(q.userAnswer, q.answer))
        if (!right.length) return plainClose()
        const button = await ctx.confirm({ title: '提示', msg: '是否移除本次已做对的错题？', buttons: ['移除并退出', '直接退出'] })
        if (button === 0) removeAndForget(right)
        if (button === 0 || button === 1) plainClose()
      } else if (paper) {
        const button = await ctx.confirm({ title: '提示', msg: '是否放弃本次模考？', buttons: ['确认', '取消'] })
        if (button === 0) plainClose()
      } else {
        const button = await ctx.confirm({ title: '提示', msg: '是否在本机保存本次练习？', buttons: ['保存并退出', '直接退出'] })
        if (button === 0) save()
        if (button === 0 || button === 1) plainClose()
      }
    } finally {
      leaving = false
    }
  }

  ctx.on('keyback', () => void leave())
  ctx.on('submitExercise', () => void askSubmit())
  ctx.on('openAllAnalysis', openAllAnalysis)
  ctx.expose('chooseQuestion', chooseQuestion)
  ctx.expose('confirmSaveExercise', () => void confirmSaveExercise())

  load()

  return {
    state,
    /** the footer shows the paper countdown rather than the elapsed time */
    paper,
    /** how the questions read: light text on the night background, at the text size chosen */
    night: state.exerciseBg === NIGHT_BG,
    textZoom: zoomOf(textSize),
    review,
    bindPager: slides.bindPager,
    onSlideChange: (index: number) => {
      slides.onSlideChange(index)
      journal()
    },
    /** "立即重试" */
    retryHandIn: () => retryHandIn(true),
    waitingText: WAITING_TEXT,
    tapOption,
    typeAnswer,
    toggleAnalysis,
    pause,
    resume,
    collect,
    save,
    confirmSaveExercise,
    askSubmit,
    openAllAnalysis,
    removeWrongQuestion,
    openCard,
    chooseQuestion,
    openQuery,
    leave,
  }
}
