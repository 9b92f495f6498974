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

export const runJournal = {
  begin(store: Store, run: RunJournal): void {
    store.set(RUN, run)
  },
  record(store: Store, state: RunJournalState): void {
    store.set(STATE, state)
  },
  /** The unfinished run, when both halves were written and belong together. */
  read(store: Store): { run: RunJournal; state: RunJournalState } | undefined {
    const run = store.get<RunJournal>(RUN)
    const state = store.get<RunJournalState>(STATE)
    if (!run || typeof run !== 'object' || !Array.isArray(run.questions) || !run.questions.length) return undefined
    if (!state || typeof state !== 'object' || !Array.isArray(state.answers)) return undefined
    return { run, state }
  },
  end(store: Store): void {
    store.remove(RUN)
    store.remove(STATE)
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
