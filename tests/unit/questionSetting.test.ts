/*
 * Checks how the practice settings page reads stored preferences when it opens and writes them
 * back when the user chooses. `open` puts the preferences and theme in place first, then opens the
 * page on a new host. Stored values are text, while the page's state may hold numbers, so both
 * sides are checked after a change. Unknown stored values have to fall back to a default.
 */
import { describe, expect, it } from 'vitest'
import type { ThemeChoice } from '../../src/engine'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { setup } from '../../src/pages/question/questionSetting'
import { NIGHT_BG } from '../../src/script/question/readingPrefs'

type Settings = ReturnType<typeof setup>

/**
 * Preferences and theme are set before the page opens because its initial state is taken from
 * them. A call makes its own host, so nothing carries over between two calls.
 */
function open(prefs: Record<string, string> = {}, theme?: ThemeChoice) {
  const host = createHeadlessHost()
  for (const [k, v] of Object.entries(prefs)) host.engine.prefs.set(k, v)
  if (theme) host.plugins.theme.choose(theme)
  host.engine.store.set('license', 1)
  host.engine.start()
  host.engine.findPage({ win: 'root' })!.ctx.openWin({ name: 'questionSetting', page: 'question/questionSetting' })
  return { host, vm: host.vm<Settings>('questionSetting') }
}

describe('practice settings', () => {
  it('with nothing stored the switch is off and white is ticked', () => {
    const { vm } = open()
    // Off is -1 and not 0 or false, the same number that is stored as text.
    expect(vm.state).toEqual({ autoShowAnalysis: -1, exerciseBg: '#ffffff', textSize: 'standard' })
    // the three specified colours in their order, then the night background beside them
    expect(vm.backgrounds.map((b) => b.colour)).toEqual(['#ffffff', '#f0faef', '#eeeae2', NIGHT_BG])
  })

  it('in the dark theme, with nothing chosen, ticks the night background a run would show', () => {
    expect(open({}, 'dark').vm.state.exerciseBg).toBe(NIGHT_BG)
  })

  it('keeps the text size and the night background for the runs opened afterwards', () => {
    // 'huge' is not one of the four sizes, so the page shows 'standard' instead of leaving no row
    // ticked.
    const { vm, host } = open({ exerciseFontSize: 'huge' })
    expect(vm.state.textSize).toBe('standard')
    expect(vm.textSizes.map((t) => t.label)).toEqual(['小', '标准', '大', '特大'])
    vm.chooseTextSize('xlarge')
    vm.chooseBg(NIGHT_BG)
    expect([host.engine.prefs.get('exerciseFontSize'), host.engine.prefs.get('exerciseBg')]).toEqual(['xlarge', NIGHT_BG])
    expect(open({ exerciseFontSize: 'small' }).vm.state.textSize).toBe('small')
  })

  // Just '1' turns the switch on; the unknown text 'yes' counts as off.
  it.each([
    ['1', 1],
    ['-1', -1],
    ['yes', -1],
  ])('a stored "%s" shows as %i', (stored, shown) => {
    expect(open({ autoShowAnalysis: stored }).vm.state.autoShowAnalysis).toBe(shown)
  })

  it('on, off and on again leaves "1"; the switch follows every change', () => {
    const { host, vm } = open()
    const seen: [number, string | undefined][] = []
    // State and stored text are recorded after each step, so a switch that stopped following after
    // its first change would fail in the middle.
    for (const on of [true, false, true]) {
      vm.setAutoShowAnalysis(on)
      seen.push([vm.state.autoShowAnalysis, host.engine.prefs.get('autoShowAnalysis')])
    }
    expect(seen).toEqual([
      [1, '1'],
      [-1, '-1'],
      [1, '1'],
    ])
  })

  it('a colour row stores its colour and moves the tick; the next visit shows it', () => {
    const { host, vm } = open({ exerciseBg: '#f0faef' })
    expect(vm.state.exerciseBg).toBe('#f0faef')
    vm.chooseBg('#eeeae2')
    expect([vm.state.exerciseBg, host.engine.prefs.get('exerciseBg')]).toEqual(['#eeeae2', '#eeeae2'])
    host.engine.keyback()
    expect(host.stack()).toEqual(['root'])
    // A second visit builds the page again, so the ticked colour must come from the preferences
    // and not from the closed page's state.
    host.engine.findPage({ win: 'root' })!.ctx.openWin({ name: 'questionSetting', page: 'question/questionSetting' })
    expect(host.vm<Settings>('questionSetting').state.exerciseBg).toBe('#eeeae2')
  })
})
