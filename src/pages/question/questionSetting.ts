// The two practice preferences the exercise page reads when a run opens.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { NIGHT_BG, TEXT_SIZE_PREF, TEXT_SIZES, exerciseBgOf, textSizeOf, type TextSize } from '../../script/question/readingPrefs'
import { goBack } from '../../script/utils'

export const BACKGROUNDS = [
  { colour: '#ffffff', label: '白色' },
  { colour: '#f0faef', label: '护眼绿' },
  { colour: '#eeeae2', label: '羊皮纸' },
  // beside the three colours: for reading in the dark
  { colour: NIGHT_BG, label: '夜间' },
] as const

export function setup(ctx: PageContext) {
  const state = reactive({
    autoShowAnalysis: (ctx.prefs.get('autoShowAnalysis') === '1' ? 1 : -1) as 1 | -1,
    // unchosen, the tick shows what a run would: white, or the night background in the dark theme
    exerciseBg: exerciseBgOf(ctx),
    textSize: textSizeOf(ctx),
  })

  /** The switch and the preference follow every change, however many. */
  const setAutoShowAnalysis = (on: boolean) => {
    state.autoShowAnalysis = on ? 1 : -1
    ctx.prefs.set('autoShowAnalysis', on ? '1' : '-1')
  }

  const chooseBg = (colour: string) => {
    state.exerciseBg = colour
    ctx.prefs.set('exerciseBg', colour)
  }

  const chooseTextSize = (size: TextSize) => {
    state.textSize = size
    ctx.prefs.set(TEXT_SIZE_PREF, size)
  }

  const back = () => goBack(ctx)
  ctx.on('keyback', back)

  return { state, backgrounds: BACKGROUNDS, textSizes: TEXT_SIZES, nightBg: NIGHT_BG, setAutoShowAnalysis, chooseBg, chooseTextSize, back }
}
