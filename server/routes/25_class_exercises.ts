// A class exercise of a face-to-face lesson, with the caller's answers once submitted.
// Sign-in: required (the answer depends on whether the caller has submitted).
import { NOT_FOUND, ok, refuse } from '../lib/envelope'
import { findTarget, questionRecords } from '../lib/questions'
import type { RouteModule } from '../lib/router'

const classExercises: RouteModule = (r, { db }) => {
  r.get('classCourseDetail/apiGetChapterMaterialsById', (req) => {
    const me = req.me()
    const id = req.params.int('chapterMaterialsId')
    const m = db.prepare('SELECT id, sequence_name, type FROM chapter_materials WHERE id = ?').get(id) as { id: number; sequence_name: string; type: number } | undefined
    if (!m) return refuse('课堂练习不存在', NOT_FOUND)
    const submitted = db.prepare('SELECT exercise_id FROM chapter_material_submits WHERE user_id = ? AND material_id = ?').get(me.id, id) as { exercise_id: number } | undefined
    // once submitted, or once the teacher released the analyses, it can only be read
    const type = m.type === 2 || submitted ? 2 : 1
    const records = questionRecords(db, findTarget(db, 'chapterMaterials', id).questionIds, me.id)
    if (type === 1) {
      // the answers stay with the service until the exercise is submitted or released
      return ok({ type, sequenceName: m.sequence_name, resultList: records.map((q) => ({ ...q, answer: '', analysis: '' })) })
    }
    const given = new Map(
      submitted
        ? (db.prepare('SELECT question_id, user_answer FROM exercise_answers WHERE exercise_id = ?').all(submitted.exercise_id) as { question_id: number; user_answer: string }[]).map(
            (a) => [a.question_id, a.user_answer],
          )
        : [],
    )
    return ok({ type, sequenceName: m.sequence_name, resultList: records.map((q) => ({ ...q, userAnswer: given.get(q.id) ?? '', seeAnalysis: true })) })
  })
}

export default classExercises
