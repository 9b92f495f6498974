// Records that travel between the question-bank screens and the service.

export type Id = string | number

export type QuestionMode = '单选' | '多选' | '判断' | '填写'

export interface QuestionOption {
  /** the option letter, e.g. "A" */
  options: string
  /** option text, rich */
  name: string
}

/** The answer as held while answering: a letter, a list of letters, "对"/"错" or a typed text. */
export type HeldAnswer = string | string[] | undefined

export interface Question {
  id: Id
  mode: QuestionMode | string
  questionTypeName?: string
  /** shared stem (case material), rich */
  ptitle?: string | null
  title: string
  optionList?: QuestionOption[] | null
  /** the right answer in submitted form */
  answer?: string | null
  analysis?: string | null
  knowledgeList?: { name: string }[] | null
  hard?: number | null
  page?: string | null
  collect?: boolean
  userAnswer?: HeldAnswer
  /** from a submitted exercise: 1 right, -1 wrong, else not answered */
  correct?: number
  /** device only: the answer and analysis are shown */
  seeAnalysis?: boolean
}

export interface CardGroup {
  typeName: string
  /** 1-based positions in the run's question list */
  numberList: number[]
}

export interface KnowledgePoint {
  id: Id
  name: string
  questionNum: number
  done: boolean
  doNum: number
  /** exam frequency 1..5 */
  rate: number
}

export interface SubChapter {
  id: Id
  name: string
  questionNum: number
  done: boolean
  doNum: number
  knowledgeList: KnowledgePoint[] | null
}

export interface TopChapter {
  id: Id
  name: string
  children: SubChapter[] | null
}

export interface ExerciseResult {
  exerciseId: Id
  type: string
  correctPercent: number
  correctNum: number
  wrongNum: number
  emptyNum: number
  correctNumberList: number[]
  wrongNumberList: number[]
  cardList: CardGroup[]
  examScore?: number
  examTotalTime?: number
}

/** An entry of the answer log kept on the device per practice target. */
export interface AnswerLogEntry {
  id: Id
  userAnswer?: HeldAnswer
  seeAnalysis?: boolean
}

export type PracticeType = 'chapter' | 'knowledge' | 'exam'

/** Ids from the store, page parameters and the service compare by their digits. */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
