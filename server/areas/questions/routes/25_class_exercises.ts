// A class exercise of a face-to-face lesson, with the caller's answers once submitted.
// Sign-in: required (the answer depends on whether the caller has submitted); only the class reads it.
import { ok } from '../../../lib/envelope'
import type { RouteModule } from '../../../lib/router'
import { exerciseTypeOf } from '../classExercise'
import { classAnswers } from '../exerciseRepo'
import { classExerciseState, questionRecords } from '../repo'
import { checkAccess, findTarget } from '../targets'

const classExercises: RouteModule = (r) => {
  r.get('classCourseDetail/apiGetChapterMaterialsById', async (req) => {
    const me = req.me()
    const id = req.params.int('chapterMaterialsId')
    const target = await findTarget(req.db, 'chapterMaterials', id)
    await checkAccess(req.db, target, me)
    const [state, records] = await Promise.all([classExerciseState(req.db, id, me.id), questionRecords(req.db, target.questionIds, me.id)])
    const type = exerciseTypeOf(state)
    if (type === 1) {
      // the answers stay with the service until the exercise is submitted or released
      return ok({ type, sequenceName: target.name, resultList: records.map((q) => ({ ...q, answer: '', analysis: '' })) })
    }
    const submitted = state?.exerciseId
    const given = submitted == null ? new Map<number, string>() : await classAnswers(req.db, submitted)
    return ok({ type, sequenceName: target.name, resultList: records.map((q) => ({ ...q, userAnswer: given.get(q.id) ?? '', seeAnalysis: true })) })
  })
}

export default classExercises
