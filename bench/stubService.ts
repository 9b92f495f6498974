// A tiny in-process server for measuring the client: dist/ as built, an app-config.json that
// points the client at this server, and a stubbed question service whose run sizes are the
// chapter ids asked for (chapter 500 has 500 questions).
import { sendJson, sendJsonText, serveDir, type StaticHost } from '../tests/support/staticHost'

/**
 * Order matters: makeQuestions picks a mode by index modulo 4, and each entry needs a key in
 * RIGHT, or its questions would go out without an answer.
 */
const MODES = ['单选', '多选', '判断', '填写'] as const
const RIGHT: Record<string, string> = { 单选: 'B', 多选: 'A,C', 判断: '对', 填写: '按合同约定' }

/** A run of n questions of all four modes, texts escaped as the service sends them. */
export function makeQuestions(n: number) {
  // Everything derives from the index, so a run of 20 equals the first 20 questions of a run of
  // 500; n = 0 gives an empty list.
  return Array.from({ length: n }, (_, i) => {
    const mode = MODES[i % MODES.length]
    // The odd cycles vary the load: a ptitle appears at i = 3, 10, 17, so on questions 4, 11 and
    // 18, whatever their mode.
    return {
      id: 10_000 + i,
      mode,
      questionTypeName: `${mode}题`,
      ptitle: i % 7 === 3 ? '&lt;p&gt;某施工单位承建一项工程，合同约定工期为&lt;b&gt;180&lt;/b&gt;天。&lt;/p&gt;' : '',
      title: `&lt;p&gt;第${i + 1}题：关于工程质量管理的说法，正确的是哪一项？&lt;/p&gt;`,
      optionList:
        mode === '单选' || mode === '多选'
          ? ['A', 'B', 'C', 'D'].map((l) => ({ options: l, name: `&lt;span&gt;选项${l}：施工单位应当建立质量责任制&lt;/span&gt;` }))
          : [],
      answer: RIGHT[mode],
      analysis: '&lt;p&gt;本题考查质量管理的基本要求，施工单位对工程的施工质量负责。&lt;/p&gt;',
      knowledgeList: [{ name: '质量管理' }, { name: '施工单位责任' }],
      hard: (i % 5) + 1,
      page: `P${100 + (i % 50)}`,
      collect: i % 9 === 0,
    }
  })
}

/**
 * Takes the path without its /api/ prefix; a path matched by no branch still gets a bare success.
 */
function answer(path: string, query: URLSearchParams): unknown {
  if (path === 'question/getQuestionByChapter' || path === 'question/getQuestionByKnowledge' || path === 'question/getQuestionByExam') {
    // The first id present sets the size, held to 0–2000: 5000 gives 2000, while a missing or
    // non-numeric id gives 0.
    const n = Math.max(0, Math.min(2000, Number(query.get('chapterId') ?? query.get('knowledgeId') ?? query.get('examId')) || 0))
    const data = makeQuestions(n)
    // Groups 1-based positions by type in order of first appearance: with n = 6, 单选题 holds 1 and
    // 5, 多选题 2 and 6, 判断题 3, 填写题 4.
    return { code: 0, msg: 'success', data, cardList: [...new Set(data.map((q) => q.questionTypeName))].map((typeName) => ({ typeName, numberList: data.flatMap((q, i) => (q.questionTypeName === typeName ? [i + 1] : [])) })) }
  }
  if (path === 'question/submitExercise') return { code: 0, msg: 'success', exerciseId: 1 }
  if (path === 'question/getExerciseResultById' || path === 'question/getExerciseResultByType') {
    const card = [{ typeName: '单选题', numberList: Array.from({ length: 20 }, (_, i) => i + 1) }]
    // The figures must agree with each other and with question/getQuestionByExercise below: 15 + 3
    // + 2 = 20 and 15/20 = 75%; questions 19 and 20 are unanswered, so they are in neither list.
    return { code: 0, msg: 'success', exerciseId: 1, type: 'chapter', correctPercent: 75, correctNum: 15, wrongNum: 3, emptyNum: 2, correctNumberList: Array.from({ length: 15 }, (_, i) => i + 1), wrongNumberList: [16, 17, 18], cardList: card }
  }
  if (path === 'question/getQuestionByExercise') {
    // 'D' is no mode's right answer, so questions 16–18 are wrong in every mode.
    const data = makeQuestions(20).map((q, i) => ({ ...q, userAnswer: i < 15 ? q.answer : i < 18 ? 'D' : '', correct: i < 15 ? 1 : i < 18 ? -1 : 0 }))
    return { code: 0, msg: 'success', data, cardList: [{ typeName: '单选题', numberList: data.map((_, i) => i + 1) }], type: 'chapter', typeId: 20 }
  }
  return { code: 0, msg: 'success' }
}

export type StubServer = StaticHost

export function startStubServer(distDir: string): Promise<StubServer> {
  // Every answer is the same for the same request: each is built once, so the figures carry the
  // client's cost of a long run and not the stub's cost of making and encoding it.
  const answered = new Map<string, string>()
  const answerText = (url: URL) => {
    const key = url.pathname + url.search
    let text = answered.get(key)
    if (text === undefined) answered.set(key, (text = JSON.stringify(answer(url.pathname.slice(5), url.searchParams))))
    return text
  }
  return serveDir(distDir, (url, res, origin) => {
    if (url.pathname.startsWith('/api/')) sendJsonText(res, answerText(url), { 'Access-Control-Allow-Origin': '*' })
    else if (url.pathname === '/app-config.json') sendJson(res, { baseURL: `${origin}/api/` })
    else return false
    return true
  })
}
