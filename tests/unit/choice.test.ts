/*
 * Runs the course choice and subject choice pages in a headless host and checks what they leave
 * behind: the page state, the stored subject and course, the events heard by the root page and the
 * stack of open windows. The helpers build on open, which fills the store before the engine
 * starts; they then open the page over the root window and let the host settle before a test reads
 * the view model. Failures come from a port whose flags a test can flip between requests.
 */
import { describe, expect, it } from 'vitest'
import type { HttpPort } from '../../src/engine'
import { createHeadlessHost } from '../../src/engine/headless/host'
import { fetchHttp } from '../../src/engine/plugins/fetchHttp'
import * as courseChoosePage from '../../src/pages/courseChoose'
import * as subjectChoosePage from '../../src/pages/subjectChoose'
import { utils } from '../../src/script/utils'
import { NETWORK_DOWN, useWebapi } from '../../src/script/webapi'
import { useReferenceService } from '../support/useService'

type CourseVm = ReturnType<typeof courseChoosePage.setup>
type SubjectVm = ReturnType<typeof subjectChoosePage.setup>

const svc = useReferenceService()

/** The real service, until a test takes the network away. */
function switchableNetwork() {
  // Both flags are read at each request, so a test can flip them after the host has been built.
  // down is checked first and wins when both are set: it gives no answer at all, while refuse
  // gives a good HTTP answer (status 200) whose code 1 carries the refusal.
  const net = { down: false, refuse: false }
  const http: HttpPort = {
    request: (req) => {
      if (net.down) return Promise.resolve({ ok: false, error: 'offline' })
      if (net.refuse) return Promise.resolve({ ok: true, status: 200, json: { code: 1, msg: '课程暂不可用' } })
      return fetchHttp.request(req)
    },
  }
  return { net, http }
}

async function open(store: Record<string, unknown> = {}, http?: HttpPort) {
  const host = createHeadlessHost({ pages: { index: {}, courseChoose: courseChoosePage, subjectChoose: subjectChoosePage }, http })
  // The store is filled before start, so whatever the pages read from it as they open is already
  // there.
  for (const [k, v] of Object.entries(store)) host.engine.store.set(k, v)
  host.engine.start()
  const root = host.engine.findPage({ win: 'root' })!.ctx
  const events: string[] = []
  // Names are pushed as the events fire, so the array shows their order and would show a repeat.
  for (const e of ['changeCourseEvent', 'changeSubjectEvent']) root.on(e, () => events.push(e))
  return { host, root, events }
}

async function courseChoice(store: Record<string, unknown> = {}, http?: HttpPort) {
  const o = await open(store, http)
  // as the question-bank home does: by the lookup when nothing is stored, by its course title otherwise
  if (utils.isEmptyObject(store.course)) useWebapi(o.root).getChooseCourse()
  else o.root.openWin({ name: 'courseChoose', page: 'courseChoose', swipeBack: false })
  // The tree is requested when the page opens; before settling, the view model would still lack
  // its groups.
  await o.host.settle()
  return { ...o, vm: o.host.vm<CourseVm>('courseChoose') }
}

/**
 * One row per group: the group's own show first, then one entry per subject. [true, false, true]
 * is an unfolded group with its second subject unfolded.
 */
const folds = (vm: CourseVm) => vm.state.subjectCourseTreeList.map((g) => [g.show, ...g.children.map((s) => s.show)])
const checkedCourses = (vm: CourseVm) => vm.state.subjectCourseTreeList.flatMap((g) => g.children.flatMap((s) => s.children.filter((c) => c.checked).map((c) => c.id)))

describe('course choice', () => {
  it('at first start asks with the app id, unfolds the groups only, and cannot be left', async () => {
    const { host, vm } = await courseChoice()
    expect(host.http.requests[0].url).toBe(`${svc.baseURL}subjectCourse/getSubjectCourseTreeList?appId=A6000000000001`)
    expect(folds(vm)).toEqual([
      [true, false, false],
      [true, false, false],
      [true, false],
    ])
    // With no course stored, both ways out are tried, the back key and the page's own leave, and
    // neither may shorten the stack.
    expect(vm.state.back).toBe(false)
    host.engine.keyback()
    vm.leave()
    expect(host.stack()).toEqual(['root', 'courseChoose'])
  })

  it('flips a group or a subject between folded and unfolded', async () => {
    const { vm } = await courseChoice()
    const [group] = vm.state.subjectCourseTreeList
    // toggle takes the group or subject object itself. children[1] of the first group is the third
    // entry of its row; the third group is the first entry of the last row.
    vm.toggle(group.children[1])
    vm.toggle(vm.state.subjectCourseTreeList[2])
    expect(folds(vm)).toEqual([
      [true, false, true],
      [true, false, false],
      [false, false],
    ])
    // The same reference is used again, so this flip has to start from what the first one left,
    // not from the value at the time group was read.
    vm.toggle(group.children[1])
    expect(folds(vm)[0]).toEqual([true, false, false])
  })

  it('a tapped course stores it with its subject, tells the question bank and closes', async () => {
    const { host, vm, events } = await courseChoice()
    // The subject id comes first, then the course id. Only ids are passed, so the names stored
    // below have to come from the loaded tree.
    vm.chooseCourse(202, 2012)
    expect(host.engine.store.get('subject')).toEqual({ id: 202, name: '中级会计职称' })
    expect(host.engine.store.get('course')).toEqual({ id: 2012, name: '财务管理' })
    // The subject is stored too, yet only the course event fires.
    expect(events).toEqual(['changeCourseEvent'])
    expect(host.stack()).toEqual(['root'])
  })

  it('with a course stored: that course filled, its subject unfolded, and a way back', async () => {
    const { host, vm, events } = await courseChoice()
    // Choosing through the page leaves the store exactly as a tap does and closes the window, so
    // the page opened next has to work out its state from the store.
    vm.chooseCourse(102, 1012)
    host.engine.findPage({ win: 'root' })!.ctx.openWin({ name: 'courseChoose', page: 'courseChoose', swipeBack: false })
    await host.settle()
    const again = host.vm<CourseVm>('courseChoose')
    expect(checkedCourses(again)).toEqual([1012])
    // Course 1012 belongs to subject 102, the second subject of the first group, hence the third
    // entry of the first row.
    expect(folds(again)).toEqual([
      [true, false, true],
      [true, false, false],
      [true, false],
    ])
    expect(again.state.back).toBe(true)
    // the chosen course does nothing on a tap
    again.chooseCourse(102, 1012)
    expect(host.stack()).toEqual(['root', 'courseChoose'])
    // Still the single event from the first choice; the second tap added none.
    expect(events).toEqual(['changeCourseEvent'])
    host.engine.keyback()
    expect(host.stack()).toEqual(['root'])
  })

  it('a stored course no longer in the tree leaves no way back', async () => {
    const { host, vm } = await courseChoice({ subject: { id: 101, name: '一级建造师' }, course: { id: 9999, name: '旧课程' } })
    // Subject 101 is in the tree and unfolds, while course 9999 is not, so nothing is checked.
    // Once the tree has arrived, a stored course gives a way back only if it is found there.
    expect(checkedCourses(vm)).toEqual([])
    expect(folds(vm)[0]).toEqual([true, true, false])
    expect(vm.state.back).toBe(false)
    host.engine.keyback()
    expect(host.isOpen('courseChoose')).toBe(true)
  })

  it('without an answer shows the failure state, and "重新加载" asks again', async () => {
    const { net, http } = switchableNetwork()
    net.down = true
    const { host, vm } = await courseChoice({}, http)
    expect(vm.state.status).toBe('failed')
    expect(host.ui.lastToast).toBe(NETWORK_DOWN)
    expect(vm.state.back).toBe(false)
    host.engine.keyback()
    expect(host.isOpen('courseChoose')).toBe(true)
    // The flag is cleared before reload because the port reads it when the request is made. The
    // window stays open throughout, and the same view model goes from failed to ready.
    net.down = false
    vm.reload()
    await host.settle()
    expect(vm.state.status).toBe('ready')
    expect(vm.state.subjectCourseTreeList.map((g) => g.name)).toEqual(['建筑工程', '财会金融', '医药卫生'])
  })

  it('a refused tree request shows its words; someone who has a course may still leave', async () => {
    const { net, http } = switchableNetwork()
    net.refuse = true
    // No tree arrives here to compare the stored course with, so back is true on the strength of
    // the store alone.
    const { host, vm } = await courseChoice({ subject: { id: 101, name: '一级建造师' }, course: { id: 1001, name: '建设工程经济' } }, http)
    expect(vm.state).toMatchObject({ status: 'failed', failure: '课程暂不可用', back: true })
    host.engine.keyback()
    expect(host.stack()).toEqual(['root'])
  })
})

describe('subject choice', () => {
  async function subjectChoice(store: Record<string, unknown> = {}) {
    const o = await open(store)
    // The window is named url although its page is subjectChoose; the view model and the stack go
    // by the window's name.
    o.root.openWin({ name: 'url', page: 'subjectChoose' })
    await o.host.settle()
    return { ...o, vm: o.host.vm<SubjectVm>('url') }
  }
  const chosen = (vm: SubjectVm) => vm.state.subjectTreeList.flatMap((g) => g.children.filter((s) => s.checked).map((s) => s.id))

  it('asks with no fields and selects the stored subject again under its name in the tree', async () => {
    // The stored id is the string 201 and the tree's is a number, so the match has to bridge the
    // two types. The store is then rewritten with the tree's id and name.
    const { host, vm } = await subjectChoice({ subject: { id: '201', name: '旧名字' } })
    expect(host.http.requests[0].url).toBe(`${svc.baseURL}subjectCourse/getSubjectTreeList`)
    expect(chosen(vm)).toEqual([201])
    expect(host.engine.store.get('subject')).toEqual({ id: 201, name: '初级会计职称' })
    expect(vm.state.subjectTreeList[0].children[0]).toEqual({ id: 101, name: '一级建造师', checked: false })
  })

  it('drops a stored subject that is no longer in the tree', async () => {
    const { host, vm } = await subjectChoice({ subject: { id: 777, name: '已下线' } })
    expect(chosen(vm)).toEqual([])
    expect(host.engine.store.get('subject')).toBeUndefined()
  })

  it('a tapped subject removes the course, so the next request for it opens the course choice', async () => {
    const { host, root, vm, events } = await subjectChoice({ subject: { id: 101, name: '一级建造师' }, course: { id: 1001, name: '建设工程经济' } })
    const [first, second] = vm.state.subjectTreeList[0].children
    // first is subject 101, the one already stored, so this tap fires no event and leaves the
    // window open. Only second, subject 102, counts as a change.
    vm.chooseSubject(first)
    expect([events, host.stack()]).toEqual([[], ['root', 'url']])
    vm.chooseSubject(second)
    expect(host.engine.store.get('subject')).toEqual({ id: 102, name: '二级建造师' })
    expect(host.engine.store.get('course')).toBeUndefined()
    expect(events).toEqual(['changeSubjectEvent'])
    expect(host.stack()).toEqual(['root'])
    // With the course gone, the lookup returns an empty object at once and opens the course choice
    // itself, so the stack can be read without settling.
    expect(useWebapi(root).getChooseCourse()).toEqual({})
    expect(host.stack()).toEqual(['root', 'courseChoose'])
  })
})
