// One query with its question, read-only, and the teachers' reply when there is one.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { useWebapi } from '../../script/webapi'
import { goBack } from '../../script/utils'
import { unescapeQuestion } from '../../script/question/answer'
import { heldFromService } from '../../script/question/papers'
import type { QuestionQueryDetail } from '../../script/question/query'
import type { Id, Question } from '../../script/question/records'

/**
 * Loads one query by its id and shows it with the question it is about. The callback fills both
 * parts of the state from a single answer, and a code other than 0 leaves both null.
 */
export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    questionQueryId: ctx.pageParam.questionQueryId as Id,
    questionQuery: null as QuestionQueryDetail | null,
    item: null as Question | null,
  })

  api.getQuestionQueryDetail({ questionQueryId: state.questionQueryId }, (ret) => {
    if (ret.code !== 0) return
    state.questionQuery = ret.questionQuery ?? null
    const q = ret.question
    // The order matters: userAnswer and seeAnalysis follow the spread so that they replace the
    // question's own values. heldFromService is given the question as the service sent it.
    state.item = q ? { ...unescapeQuestion(q), userAnswer: heldFromService(q), seeAnalysis: true } : null
  })

  return { state, back: () => goBack(ctx) }
}
