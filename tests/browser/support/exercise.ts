// Steps of the practice-run browser tests: a stubbed question service and trusted touch swipes.
import type { Page } from '@playwright/test'

const MODES = ['单选', '多选', '判断', '填写'] as const
const RIGHT: Record<string, string> = { 单选: 'B', 多选: 'A,C', 判断: '对', 填写: '合同' }

/** n questions cycling through the four modes, ids from 501, texts escaped as the service sends them. */
export function runQuestions(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const mode = MODES[i % MODES.length]
    return {
      id: 501 + i,
      mode,
      questionTypeName: `${mode}题`,
      title: `&lt;p&gt;第${i + 1}题 题干&lt;/p&gt;`,
      optionList: mode === '单选' || mode === '多选' ? ['A', 'B', 'C', 'D'].map((l) => ({ options: l, name: `选项${l}` })) : [],
      answer: RIGHT[mode],
      analysis: `第${i + 1}题的解析`,
      knowledgeList: [{ name: '考点甲' }],
      hard: 4,
      page: 'P12',
      collect: false,
    }
  })
}

export interface StubbedService {
  /** JSON bodies of the requests to each path, in order */
  posted: Record<string, unknown[]>
}

/** Answers the question service's calls of a practice run in the page, leaving every other call to the real service. */
export async function stubQuestionService(page: Page, list = runQuestions(4)): Promise<StubbedService> {
  const posted: Record<string, unknown[]> = {}
  const card = [{ typeName: '练习题', numberList: list.map((_, i) => i + 1) }]
  const answers: Record<string, (body: unknown) => unknown> = {
    getQuestionByChapter: () => ({ code: 0, msg: 'success', data: list, cardList: card }),
    getQuestionByExam: () => ({ code: 0, msg: 'success', data: list, cardList: card }),
    submitExercise: () => ({ code: 0, msg: 'success', exerciseId: 9001 }),
    getExerciseResultById: () => ({
      code: 0,
      msg: 'success',
      exerciseId: 9001,
      type: 'chapter',
      correctPercent: 50,
      correctNum: 2,
      wrongNum: 1,
      emptyNum: 1,
      correctNumberList: [1, 2],
      wrongNumberList: [3],
      cardList: card,
    }),
    getQuestionByExercise: () => ({
      code: 0,
      msg: 'success',
      type: 'chapter',
      typeId: 5,
      cardList: card,
      data: list.map((q, i) => ({ ...q, userAnswer: i < 2 ? q.answer : i === 2 ? '错' : '', correct: i < 2 ? 1 : i === 2 ? -1 : 0 })),
    }),
  }
  await page.route('**/api/question/**', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? ''
    const answer = answers[name]
    if (!answer) return route.fallback()
    const body = route.request().postData() ? (JSON.parse(route.request().postData()!) as unknown) : undefined
    ;(posted[name] ??= []).push(body)
    await route.fulfill({ json: answer(body) })
  })
  return { posted }
}

/** One trusted leftward swipe across the middle of the screen. */
export async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 330
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 310, y }] })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 310 - i * 30, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
