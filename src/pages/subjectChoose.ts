// Choosing a subject alone (reached from a home-page link); the course is chosen again afterwards.
import { reactive } from 'vue'
import type { PageContext } from '../engine'
import type { ChosenNode, LoadStatus, SubjectGroup, SubjectNode } from '../script/choice'
import { sameId } from '../script/question/records'
import { goBack, utils } from '../script/utils'
import { useWebapi } from '../script/webapi'

/**
 * A subject as a leaf: its courses are left out, and `checked` drives the single choice.
 */
export interface ChoiceSubjectOnly extends Omit<SubjectNode, 'children'> {
  checked: boolean
}
export interface SubjectOnlyGroup extends Omit<SubjectGroup, 'children'> {
  children: ChoiceSubjectOnly[]
}

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({ subjectTreeList: [] as SubjectOnlyGroup[], status: 'loading' as LoadStatus, failure: '' })

  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)

  const subjects = () => state.subjectTreeList.flatMap((g) => g.children)

  /** Marks the subject with that id as the only chosen one and stores it; an id not in the tree drops `subject`. */
  const selectById = (id: unknown) => {
    let found: ChoiceSubjectOnly | undefined
    // The loop runs to the end without a break, since it also clears the previous mark; with an id
    // listed in two groups both get marked and the later one is stored.
    for (const s of subjects()) {
      s.checked = sameId(s.id, id)
      if (s.checked) found = s
    }
    if (found) ctx.store.set('subject', { id: found.id, name: found.name })
    else ctx.store.remove('subject')
  }

  const load = () => {
    state.status = 'loading'
    state.failure = ''
    api.getSubjectTreeList(
      {},
      (ret) => {
        if (ret.code !== 0 || !Array.isArray(ret.data)) {
          state.status = 'failed'
          state.failure = utils.toString(ret.msg)
          return
        }
        // Groups without children get an empty list, so `subjects` can flatten them all; every
        // mark starts cleared, also on a reload.
        state.subjectTreeList = ret.data.map((g) => ({ ...g, children: (g.children ?? []).map((s) => ({ id: s.id, name: s.name, checked: false })) }))
        state.status = 'ready'
        // Restoring the mark also stores the subject's name afresh from the tree.
        const subject = ctx.store.get<ChosenNode>('subject')
        if (!utils.isEmptyObject(subject)) selectById(subject!.id)
      },
      () => (state.status = 'failed'),
    )
  }
  load()

  const chooseSubject = (subject: ChoiceSubjectOnly) => {
    // Tapping the current subject keeps the stored course and leaves the window open.
    if (subject.checked) return
    // The stored course was picked under the former subject. Both store changes come before the
    // event, so its listeners read the new subject and no course.
    ctx.store.remove('course')
    selectById(subject.id)
    ctx.sendEvent('changeSubjectEvent')
    ctx.closeWin()
  }

  return { state, chooseSubject, leave, reload: load }
}
