// A class exercise: answered and submitted once (type 1), or read with every analysis (type 2).
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { newSubmitKey } from '../../script/submitKey'
import { shownByTransport, useWebapi } from '../../script/webapi'
import { goBack } from '../../script/utils'
import { countAnswered, isPresent, submittedForm, tapAnswer, unescapeQuestion } from '../../script/question/answer'
import { heldFromService } from '../../script/question/papers'
import type { Id, Question } from '../../script/question/records'

export const EMPTY_MSG = '当前练习题目为空'

export function submitMessage(unanswered: number): string {
  return unanswered > 0 ? `您还有${unanswered}道题未作答,是否确认提交练习？` : '是否确认提交练习？'
}

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  // a class exercise is submitted once: every retry of this page's submission keeps its key
  const submitKey = newSubmitKey()
  const state = reactive({
    classExerciseId: ctx.pageParam.classExerciseId as Id,
    questionList: [] as Question[],
    /** 1 answerable, 2 analyses shown */
    type: 0,
    hasDoneNum: 0,
    activeQuestionIndex: 0,
    loaded: false,
    submitting: false,
  })

  const recount = () => {
    state.hasDoneNum = countAnswered(state.questionList)
  }

  api.apiGetChapterMaterialsById({ chapterMaterialsId: state.classExerciseId }, (ret) => {
    if (ret.code === 0) {
      const data = (ret.data ?? {}) as { resultList?: Question[] | null; type?: number | string }
      state.type = Number(data.type) || 0
      const analysed = state.type === 2
      // read-only exercises come back with the user's submitted answers
      state.questionList = (Array.isArray(data.resultList) ? data.resultList : []).map((q) => ({
        ...unescapeQuestion(q),
        userAnswer: analysed ? heldFromService(q) : undefined,
        seeAnalysis: analysed,
      }))
      recount()
    }
    state.loaded = true
    // a refused call leaves nothing to practise either
    if (!state.questionList.length) {
      ctx.toast({ msg: EMPTY_MSG, global: true })
      ctx.setTimeout(() => goBack(ctx), 1000)
    }
  })

  const answerable = (q: Question | undefined): q is Question => state.type === 1 && !!q && !q.seeAnalysis

  /** A tap on an option letter or "对"/"错" of the question at `index`. */
  const tap = (index: number, value: string) => {
    const q = state.questionList[index]
    if (!answerable(q)) return
    q.userAnswer = tapAnswer(q.mode, q.userAnswer, value)
    recount()
  }

  /** Typed text of a free-text question. */
  const input = (index: number, text: string) => {
    const q = state.questionList[index]
    if (!answerable(q) || q.mode !== '填写') return
    q.userAnswer = text
    recount()
  }

  const onSlide = (index: number) => {
    state.activeQuestionIndex = index
  }

  const submit = async () => {
    if (state.type !== 1 || state.submitting || !state.questionList.length) return
    const unanswered = state.questionList.length - countAnswered(state.questionList)
    const button = await ctx.confirm({ title: '提示', msg: submitMessage(unanswered), buttons: ['确认', '取消'] })
    if (button !== 0 || !ctx.alive) return
    for (const q of state.questionList) if (!isPresent(q.userAnswer)) q.userAnswer = ''
    const questionFormList = state.questionList.map((q) => ({ id: q.id, userAnswer: submittedForm(q.userAnswer) }))
    // one submission at a time; the completion never runs on 401 or without an answer
    state.submitting = true
    const release = ctx.setTimeout(() => (state.submitting = false), 10000)
    api.submitExercise({ type: 'chapterMaterials', typeId: state.classExerciseId, questionFormList, submitKey }, (ret) => {
      state.submitting = false
      ctx.clearTimeout(release)
      // the transport already showed a 500's or 503's message
      if (ret.code !== 0) return void (!shownByTransport(ret.code) && ctx.toast(String(ret.msg ?? '')))
      ctx.openWin({ name: 'exerciseResult', page: 'question/exerciseResult', pageParam: { exerciseId: ret.exerciseId }, swipeBack: false })
    })
  }

  return { state, tap, input, onSlide, submit, back: () => goBack(ctx) }
}
