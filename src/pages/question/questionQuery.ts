// The report form of a question: which kinds of problem, and a short text.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { shownByTransport, useWebapi } from '../../script/webapi'
import { newSubmitKey } from '../../script/submitKey'
import { goBack } from '../../script/utils'
import { buildQueryText, charCount, PROBLEM_KINDS, QUERY_MAX_CHARS, QUERY_TYPES } from '../../script/question/query'
import type { Id } from '../../script/question/records'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    questionId: ctx.pageParam.questionId as Id,
    type: ctx.pageParam.type as string | undefined,
    typeId: ctx.pageParam.typeId as Id,
    content: '',
    item1: false,
    item2: false,
    item3: false,
    item4: false,
    item5: false,
    sending: false,
  })
  const keys = ['item1', 'item2', 'item3', 'item4', 'item5'] as const
  const items = PROBLEM_KINDS.map((label, i) => ({ key: keys[i], label }))

  const toggle = (key: (typeof keys)[number]) => {
    state[key] = !state[key]
  }
  // a retry of the same text keeps its key, so the service stores it once; a changed text is a new query
  let sent = { query: '', submitKey: '' }
  const keyFor = (query: string) => {
    if (!sent.submitKey || sent.query !== query) sent = { query, submitKey: newSubmitKey() }
    return sent.submitKey
  }

  const submit = () => {
    if (state.sending) return
    if (charCount(state.content) > QUERY_MAX_CHARS) return ctx.toast('反馈内容超出字数限制')
    if (!QUERY_TYPES.includes(String(state.type))) return ctx.toast('参数错误')
    const query = buildQueryText(
      keys.map((k) => state[k]),
      state.content,
    )
    // one report at a time; the completion never runs on 401 or without an answer, so the lock also times out
    state.sending = true
    const release = ctx.setTimeout(() => (state.sending = false), 10000)
    api.addQuestionQuery({ questionId: state.questionId, query, type: state.type, typeId: state.typeId, submitKey: keyFor(query) }, (ret) => {
      state.sending = false
      ctx.clearTimeout(release)
      if (ret.code === 0) {
        ctx.toast({ msg: String(ret.msg ?? ''), global: true })
        goBack(ctx)
      } else if (!shownByTransport(ret.code) && ret.msg) {
        // 500 and 503 are already toasted by the service client; other refusals say why here
        ctx.toast(String(ret.msg))
      }
    })
  }

  return { state, items, toggle, submit, back: () => goBack(ctx), maxChars: QUERY_MAX_CHARS, charCount }
}
