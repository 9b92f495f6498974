// A class exercise of a face-to-face lesson, with the caller's answers once submitted.
// Sign-in: required (the answer depends on whether the caller has submitted); only the class reads it.
import { ok } from '../lib/envelope'
import { checkAccess, findTarget, questionRecords } from '../lib/questions'
import { classExerciseType } from '../lib/learning'
import type { RouteModule } from '../lib/router'

const classExercises: RouteModule = (r, { db }) => {
  r.get('classCourseDetail/apiGetChapterMaterialsById', (req) => {
    const me = req.me()
    const id = req.params.int('chapterMaterialsId')
    const target = findTarget(db, 'chapterMaterials', id)
    checkAccess(db, target, me)
    const submitted = db.prepare('SELECT exercise_id FROM chapter_material_submits WHERE user_id = ? AND material_id = ?').get(me.id, id) as { exercise_id: number } | undefined
    const type = classExerciseType(db, id, me.id)
    const records = questionRecords(db, target.questionIds, me.id)
    if (type === 1) {
      // the answers stay with the service until the exercise is submitted or released
      return ok({ type, sequenceName: target.name, resultList: records.map((q) => ({ ...q, answer: '', analysis: '' })) })
    }
    const given = new Map(
      submitted
        ? (db.prepare('SELECT question_id, user_answer FROM exercise_answers WHERE exercise_id = ?').all(submitted.exercise_id) as { question_id: number; user_answer: string }[]).map(
            (a) => [a.question_id, a.user_answer],
          )
        : [],
    )
    return ok({ type, sequenceName: target.name, resultList: records.map((q) => ({ ...q, userAnswer: given.get(q.id) ?? '', seeAnalysis: true })) })
  })
}

export default classExercises
