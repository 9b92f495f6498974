/*
 * Checks the review lists of wrong and collected questions, which are one page that takes its
 * tree, empty text and page name from a type. Each test opens the window through one helper, whose
 * stub answers both trees unless a route is replaced, and settles before reading the frame. The
 * page turns the answer into rows with a show flag, which the toggles change in place. The
 * remaining tests follow a reload by broadcast and the step from a row to the exercise window.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { ChapterRow, PaperGroupRow } from '../../src/pages/question/myQuestion_frame'
import type { ReviewTree } from '../../src/script/question/papers'
import { SIGNED_IN, stubService, type StubAnswer } from '../support/stubService'

type Frame = {
  state: { chapterList: ChapterRow[]; examList: PaperGroupRow | null; loading: boolean; emptyText: string }
  toggleChapter(c: ChapterRow): void
  toggleSub(s: ChapterRow['children'][number]): void
  togglePapers(): void
  toExercise(id: number, name: string, type: string, questionNum?: number): void
  isEmpty(): boolean
}

// sub-chapter 21 is listed under both chapters, as a shared section may be
const TREE: ReviewTree & { chapterList: NonNullable<ReviewTree['chapterList']> } = {
  chapterList: [
    { id: 1, name: '第一章', children: [{ id: 21, name: '1.1', questionNum: 3, knowledgeList: [{ id: 301, name: '考点甲', questionNum: 2 }] }] },
    {
      id: 2,
      name: '第二章',
      children: [
        { id: 21, name: '1.1', questionNum: 3, knowledgeList: null },
        { id: 22, name: '2.1', questionNum: 0, knowledgeList: null },
      ],
    },
  ],
  examList: { name: '试卷', children: [{ id: 41, name: '模拟一', questionNum: 5 }] },
}

/**
 * Replacement routes come last in the spread and so win over the defaults. Both trees are answered
 * whichever type is opened, so a request to the wrong one would succeed and has to be caught by
 * counting.
 */
function review(type: 'wrong' | 'collect', routes: Record<string, StubAnswer> = {}, signedIn = true) {
  const http = stubService({ 'question/getWrongQuestionTree': TREE, 'question/getCollectQuestionTree': TREE, ...routes })
  const host = createHeadlessHost({ http })
  if (signedIn) host.engine.store.set('userInfo', SIGNED_IN)
  host.engine.openWin({ name: 'myQuestion', page: 'question/myQuestion', pageParam: { courseId: 1001, title: type === 'wrong' ? '错题集' : '收藏夹', type } })
  return { host, http, frame: () => host.vm<Frame>('myQuestion', 'myQuestion_frame') }
}

describe('wrong and collected lists', () => {
  it.each([
    ['wrong', 'question/getWrongQuestionTree', '你还没有错题哦', '错题列表页'],
    ['collect', 'question/getCollectQuestionTree', '您还没有收藏哦', '收藏列表页'],
  ] as const)('%s: asks its own tree, shows its empty text only after an empty answer, records its page', async (type, path, text, page) => {
    const { host, http, frame } = review(type, { [path]: { chapterList: [], examList: { name: '试卷', children: [] } } })
    // Before the answer arrives the page must not claim to be empty, or the user would see the
    // empty text flash up on each visit.
    expect(frame().isEmpty()).toBe(false)
    await host.settle()
    expect(http.sent(path)).toEqual([{ courseId: '1001' }])
    expect(http.raw('question/getWrongQuestionTree').length + http.raw('question/getCollectQuestionTree').length).toBe(1)
    // A paper group without children is dropped to null. With no chapters left either, the page
    // counts as empty.
    expect([frame().isEmpty(), frame().state.emptyText, frame().state.examList]).toEqual([true, text, null])
    host.engine.keyback()
    // Opening records the start and leaving by the back key records the end, in this order and
    // under the same page name.
    expect(host.plugins.analytics.events.map((e) => `${e.kind}:${e.page}`)).toEqual([`start:${page}`, `end:${page}`])
  })

  it('starts all expanded; chapters and papers toggle alone, a sub-chapter toggles every copy of its id', async () => {
    const { host, frame } = review('wrong')
    await host.settle()
    // These are the live rows, not copies. Later calls of shown read the same objects and so see
    // each toggle.
    const [first, second] = frame().state.chapterList
    const shown = () => [first.show, first.children[0].show, second.show, second.children[0].show, second.children[1].show, frame().state.examList!.show]
    expect(shown()).toEqual([true, true, true, true, true, true])
    expect(first.children[0].knowledgeList).toHaveLength(1)
    // Sub-chapter 21 appears at positions 2 and 4 of shown. Tapping the copy under the second
    // chapter closes both, while 22 at position 5 stays open.
    frame().toggleSub(second.children[0])
    expect(shown()).toEqual([true, false, true, false, true, true])
    frame().toggleChapter(first)
    frame().togglePapers()
    expect(shown()).toEqual([false, false, true, false, true, false])
    // The tap lands on the copy inside the closed first chapter. Both copies open again, but the
    // chapter's own flag stays false, so the two levels are independent.
    frame().toggleSub(first.children[0])
    expect(shown()).toEqual([false, true, true, true, true, false])
  })

  it('an answer without papers has no paper group and is not empty', async () => {
    // Here examList is absent altogether, unlike the group with no children above; both must end
    // as null.
    const { host, frame } = review('collect', { 'question/getCollectQuestionTree': { chapterList: TREE.chapterList } })
    await host.settle()
    expect([frame().state.examList, frame().isEmpty()]).toEqual([null, false])
  })

  it('reloads on refreshMyQuestion: a sub-chapter cleared in the review loses its count', async () => {
    let tree = TREE
    // The route is a function, so each request reads the variable anew and the later assignment
    // reaches the reload.
    const { host, frame } = review('wrong', { 'question/getWrongQuestionTree': () => tree })
    await host.settle()
    // The chapter is closed before the reload so that show being true afterwards proves the rows
    // were built afresh and fully expanded.
    frame().toggleChapter(frame().state.chapterList[0])
    // New objects are spread instead of changing TREE, which the other tests share.
    tree = { ...TREE, chapterList: [{ ...TREE.chapterList[0], children: [{ ...TREE.chapterList[0].children![0], questionNum: 0 }] }] }
    host.engine.broadcast('refreshMyQuestion')
    await host.settle()
    expect(frame().state.chapterList).toHaveLength(1)
    expect(frame().state.chapterList[0]).toMatchObject({ show: true, children: [{ id: 21, questionNum: 0, show: true }] })
  })

  it('opens a target in review mode behind the sign-in; a target without questions does not open', async () => {
    const { host, frame } = review('collect')
    await host.settle()
    // The last argument is the number of questions. With 0 the call ends without opening the
    // exercise window, even for a signed-in user.
    frame().toExercise(22, '2.1', 'chapter', 0)
    expect(host.isOpen('exercise')).toBe(false)
    frame().toExercise(301, '考点甲', 'knowledge', 2)
    expect(host.engine.findPage({ win: 'exercise' })).toMatchObject({
      page: 'question/exercise',
      pageParam: { type: 'knowledge', typeId: 301, title: '考点甲', exerciseType: 'collect' },
    })
    expect(host.engine.window('exercise')!.swipeBack).toBe(false)

    const out = review('wrong', {}, false)
    await out.host.settle()
    // This target has 5 questions and passes the count check, so only the missing sign-in can keep
    // the exercise from opening.
    out.frame().toExercise(41, '模拟一', 'exam', 5)
    expect(out.host.stack()).toEqual(['myQuestion', 'login'])
  })
})
