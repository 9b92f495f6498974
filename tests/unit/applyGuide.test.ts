/*
 * Opens the guide page in a headless host with a stubbed service and checks what its frame state
 * holds afterwards. The openGuide helper takes the stubbed answer, starts the engine and hands
 * back the host, the stub and the frame's view model. The tests then either drive the view model
 * directly or leave the page and read the recorded analytics. A new host is built per call, so no
 * state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { setup } from '../../src/pages/question/applyGuide_frame'
import { stubService, type StubAnswer } from '../support/stubService'

type Guide = ReturnType<typeof setup>

/**
 * The markup is stored with escaped angle brackets, so the expectation of '<p>条件</p>' fails unless
 * the frame decodes the content before showing it.
 */
const SECTIONS = [
  { id: 1, title: '报考条件', content: '&lt;p&gt;条件&lt;/p&gt;' },
  { id: 2, title: '报名流程', content: '&lt;p&gt;流程&lt;/p&gt;' },
]
const TIMES = { applyTime: '6月', ticketTime: '考前一周', examTime: '9月', queryScore: '考后两月' }

/**
 * The license is stored before the engine starts, and settle() lets the guide request finish
 * before the frame is read.
 */
async function openGuide(answer: StubAnswer) {
  const http = stubService({ 'subjectCourse/getApplyGuideBySubject': answer })
  const host = createHeadlessHost({ http })
  host.engine.store.set('license', 1)
  host.engine.start()
  host.engine.openWin({ name: 'applyGuide', page: 'question/applyGuide', pageParam: { subjectId: 101 } })
  await host.settle()
  return { host, http, guide: host.vm<Guide>('applyGuide', 'applyGuide_frame') }
}

describe('application guide', () => {
  it('the frame asks for the subject guide and shows its first section unescaped', async () => {
    const { guide, http, host } = await openGuide({ data: { ...TIMES, applyGuideItemList: SECTIONS } })
    // The page is opened with the number 101, but the request carries it as the string '101'.
    expect(http.sent('subjectCourse/getApplyGuideBySubject')).toEqual([{ subjectId: '101' }])
    expect(host.engine.window('applyGuide')!.frames[0]).toMatchObject({ name: 'applyGuide_frame', bounces: false })
    expect(guide.state.applyGuide).toMatchObject(TIMES)
    expect(guide.state.content).toBe('<p>条件</p>')
    expect([guide.isActive(SECTIONS[0]), guide.isActive(SECTIONS[1])]).toEqual([true, false])
  })

  it('a section chosen in the open panel moves the mark, closes the panel and shows its text', async () => {
    const { guide } = await openGuide({ data: { ...TIMES, applyGuideItemList: SECTIONS } })
    guide.togglePanel()
    expect(guide.state.panelOpen).toBe(true)
    guide.choose(SECTIONS[1])
    expect(guide.state.panelOpen).toBe(false)
    expect(guide.state.content).toBe('<p>流程</p>')
    expect([guide.isActive(SECTIONS[0]), guide.isActive(SECTIONS[1])]).toEqual([false, true])
    // The panel is opened again here because choose() has already closed it; otherwise
    // closePanel() would have nothing to prove.
    guide.togglePanel()
    guide.closePanel()
    expect(guide.state.panelOpen).toBe(false)
  })

  // The last column holds the dates expected in the state. For the refused answer it is {}, which
  // toMatchObject accepts for an object with any fields, so that case rests on the empty sections,
  // the empty content and the null activeId.
  it.each([
    ['without sections', { data: { ...TIMES, applyGuideItemList: [] } }, TIMES],
    ['with sections null', { data: { ...TIMES, applyGuideItemList: null } }, TIMES],
    ['refused', { code: 404, msg: '该科目暂无报考指南' }, {}],
  ])('a guide %s shows the dates it has and no content', async (_, answer, times) => {
    const { guide } = await openGuide(answer)
    expect(guide.state.applyGuide).toMatchObject(times)
    expect(guide.sections()).toEqual([])
    expect([guide.state.content, guide.state.activeId]).toEqual(['', null])
  })

  it.each([
    ['the back key', (host: ReturnType<typeof createHeadlessHost>) => host.engine.keyback()],
    ['the header back', (host: ReturnType<typeof createHeadlessHost>) => host.vm<{ leave(): void }>('applyGuide').leave()],
  ])('leaving by %s records the page end once, after the start', async (_, leave) => {
    const { host } = await openGuide({ data: TIMES })
    leave(host)
    await host.settle()
    expect(host.stack()).toEqual(['root'])
    expect(host.plugins.analytics.events.filter((e) => e.page === '报考指南').map((e) => e.kind)).toEqual(['start', 'end'])
  })
})
