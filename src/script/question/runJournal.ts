// The journal of the practice run that is open: kept on the device as it changes, so a reload or a
// crash loses nothing. Apart from the answer log that "保存进度" writes: that one stays a choice of
// the user, this one is the app's own and ends with the run.
import type { Store } from '../../engine'
import type { AnswerLogEntry, CardGroup, Id, Question } from './records'

/** What the run is and holds, written once when it opens. */
export interface RunJournal {
  type: string
  typeId: Id
  title: string
  submitKey: string
  /** the account the run belongs to */
  openId: string
  /** the questions as the service sent them, so the run continues without a network */
  questions: Question[]
  cardList: CardGroup[]
  /** "wrong" for today's review of due wrong questions; missing for a run that is handed in */
  exerciseType?: string
}

/** Where the run stands, written as it changes. */
export interface RunJournalState {
  answers: AnswerLogEntry[]
  index: number
  useTime: { m: number; s: number; ms: number }
  /** a paper's seconds left when this was written */
  countDownTime?: number
  paused: boolean
  /** the wall-clock time of this record */
  at: number
}

const RUN = 'runJournal'
const STATE = 'runJournalState'
/** Store key of one part of the run's questions, in their order. */
const partKey = (n: number) => `${RUN}_${n}`
const PART = /^runJournal_\d+$/

/** Questions one slice of the writing serialises and stores: a long run is written over several idle moments. */
export const QUESTIONS_PER_PART = 40

/** What the run half holds in the store: the run without its questions, and how many parts hold them. */
type StoredRun = Omit<RunJournal, 'questions'> & { parts?: number; questions?: Question[] }

const removeParts = (store: Store, from = 0) =>
  store.keys().forEach((k) => PART.test(k) && Number(k.slice(RUN.length + 1)) >= from && store.remove(k))

export const runJournal = {
  /**
   * Writes the run half: its questions part by part, each in an idle moment of its own, then the
   * record that names the parts, so a half-written run is never read. Answers a stop, for a run that
   * ends before its writing has.
   */
  begin(store: Store, run: RunJournal, whenIdle: (slice: () => void) => void): () => void {
    const { questions, ...rest } = run
    const parts = Math.ceil(questions.length / QUESTIONS_PER_PART)
    let stopped = false
    let next = 0
    // an older run's record must not name parts written from now on
    store.remove(RUN)
    const slice = () => {
      if (stopped) return
      if (next < parts) {
        store.set(partKey(next), questions.slice(next * QUESTIONS_PER_PART, (next + 1) * QUESTIONS_PER_PART))
        next++
        return whenIdle(slice)
      }
      removeParts(store, parts)
      store.set(RUN, { ...rest, parts } satisfies StoredRun)
    }
    whenIdle(slice)
    return () => (stopped = true)
  },
  record(store: Store, state: RunJournalState): void {
    store.set(STATE, state)
  },
  /** The unfinished run, when both halves were written whole and belong together. */
  read(store: Store): { run: RunJournal; state: RunJournalState } | undefined {
    const stored = store.get<StoredRun>(RUN)
    if (!stored || typeof stored !== 'object') return undefined
    const { parts, ...rest } = stored
    // a journal written before the questions came in parts holds them itself
    const questions = typeof parts === 'number' ? Array.from({ length: parts }, (_, n) => store.get<Question[]>(partKey(n))) : [stored.questions]
    if (!questions.every(Array.isArray)) return undefined
    const run: RunJournal = { ...rest, questions: (questions as Question[][]).flat() }
    const state = store.get<RunJournalState>(STATE)
    if (!run.questions.length) return undefined
    if (!state || typeof state !== 'object' || !Array.isArray(state.answers)) return undefined
    return { run, state }
  },
  end(store: Store): void {
    store.remove(RUN)
    store.remove(STATE)
    removeParts(store)
  },
}

/**
 * Seconds a paper has left now: its countdown went on while the app was away, unless it was paused.
 * Never below 0.
 */
export function secondsLeft(state: RunJournalState, now: number): number {
  const left = Math.floor(Number(state.countDownTime)) || 0
  if (state.paused) return Math.max(0, left)
  return Math.max(0, left - Math.floor(Math.max(0, now - Number(state.at || now)) / 1000))
}
