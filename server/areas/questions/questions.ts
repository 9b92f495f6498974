// The question bank's rules that need no database: the kinds of practice target, the judgement of an
// answer, the figures of a run, card lists and the plain text of a rich one.

export const PRACTICE_TYPES = ['chapter', 'knowledge', 'exam'] as const
export const TARGET_TYPES = ['chapter', 'knowledge', 'exam', 'chapterMaterials'] as const
export type PracticeType = (typeof PRACTICE_TYPES)[number]
export type TargetType = (typeof TARGET_TYPES)[number]

export interface CardGroup {
  typeName: string
  numberList: number[]
}

/** Groups 1-based positions by question type, groups in order of first appearance. */
export function cardList(questions: { questionTypeName: string }[]): CardGroup[] {
  const groups: CardGroup[] = []
  questions.forEach((q, i) => {
    let g = groups.find((x) => x.typeName === q.questionTypeName)
    if (!g) groups.push((g = { typeName: q.questionTypeName, numberList: [] }))
    g.numberList.push(i + 1)
  })
  return groups
}

/** 1 right (the text equals the answer exactly), -1 wrong, 0 not answered (empty or only blanks). */
export function judgeAnswer(userAnswer: string, answer: string): 1 | -1 | 0 {
  if (userAnswer.trim() === '') return 0
  return userAnswer === answer ? 1 : -1
}

/** Percent rounded to two decimals; 0 of 0 is 0. */
export const percent = (part: number, whole: number): number => (whole > 0 ? Math.round((part * 10000) / whole) / 100 : 0)
