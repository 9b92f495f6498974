/*
 * Checks that the theme is decided alike in the two places that compute it: the app's theme plugin
 * and the inline script of index.html that runs before the first paint. Both read the same stored
 * preference and the system's dark setting, and the tests feed them equal inputs and compare the
 * results. Further tests follow a choice from the plugin into the preferences and through the
 * settings page's sheet on a headless host.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { MemoryStorage, Preferences } from '../../src/engine'
import { createHeadlessHost } from '../../src/engine/headless/host'
import { DARK_CLASS, recordingTheme, resolveTheme, THEME_PREF, themeChoiceOf } from '../../src/engine/plugins/theme'
import * as settingPage from '../../src/pages/mine/setting'

/**
 * Undefined stands for nothing stored, and 'night' is a text that is no valid choice; both must
 * act like 'system'.
 */
const STORED = [undefined, 'system', 'light', 'dark', 'night'] as const

/** What index.html's inline script puts on <html> before the first paint, for a stored text and a system setting. */
function earlyTheme(stored: string | undefined, systemDark: boolean): 'light' | 'dark' {
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8')
  // Only a script tag without attributes matches, and the first such script is taken. Adding
  // another plain inline script before it in index.html would make this test run the wrong one.
  const [script] = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  const classes = new Set<string>()
  const storage = new MemoryStorage()
  if (stored !== undefined) new Preferences(storage).set(THEME_PREF, stored)
  const window = {
    localStorage: { getItem: (k: string) => storage.getItem(k) },
    // The fake reports dark only for this exact query text, so a script asking with other wording
    // or spacing would see light.
    matchMedia: (q: string) => ({ matches: q === '(prefers-color-scheme: dark)' && systemDark }),
    document: { documentElement: { classList: { toggle: (c: string, on: boolean) => void (on ? classes.add(c) : classes.delete(c)) } } },
    // A promise that never settles keeps any code waiting on a fetch from running during the test.
    fetch: () => new Promise(() => undefined),
  }
  // The parameters shadow the globals of the same names, so the script reaches the fakes whether
  // it writes localStorage or window.localStorage.
  new Function('window', 'localStorage', 'matchMedia', 'document', 'fetch', script)(window, window.localStorage, window.matchMedia, window.document, window.fetch)
  return classes.has(DARK_CLASS) ? 'dark' : 'light'
}

describe('theme', () => {
  it.each(STORED.flatMap((stored) => [false, true].map((systemDark) => [stored, systemDark] as const)))(
    'stored %s, dark system %s: the app and the first paint agree',
    (stored, systemDark) => {
      const storage = new MemoryStorage()
      if (stored !== undefined) new Preferences(storage).set(THEME_PREF, stored)
      const theme = recordingTheme(new Preferences(storage), systemDark)
      // An explicit light or dark wins; anything else falls back to the system. For example,
      // 'night' with a dark system expects 'dark', while 'light' with a dark system stays 'light'.
      const expected = stored === 'light' || stored === 'dark' ? stored : systemDark ? 'dark' : 'light'
      expect(theme.current).toBe(expected)
      expect(earlyTheme(stored, systemDark)).toBe(expected)
    },
  )

  it('a choice is kept as the device preference; following the system tracks it as it changes', () => {
    const prefs = new Preferences(new MemoryStorage())
    const theme = recordingTheme(prefs)
    theme.choose('dark')
    expect([theme.current, prefs.get(THEME_PREF)]).toEqual(['dark', 'dark'])
    // a new start reads it back
    expect(recordingTheme(prefs).choice).toBe('dark')
    theme.choose('system')
    expect(theme.current).toBe('light')
    // The change comes after the choice and without a new call to choose, so the plugin has to
    // recompute its current theme by itself.
    theme.systemDark = true
    expect(theme.current).toBe('dark')
    expect([resolveTheme('light', true), themeChoiceOf('')]).toEqual(['light', 'system'])
  })

  it('the settings offer 跟随系统, 浅色 and 深色 in a sheet; a choice applies at once, cancelling changes nothing', async () => {
    const host = createHeadlessHost({ pages: { index: {}, 'mine/setting': settingPage } })
    host.engine.start()
    host.engine.findPage({ win: 'root' })!.ctx.openWin({ name: 'setting', page: 'mine/setting' })
    const vm = host.vm<ReturnType<typeof settingPage.setup>>('setting')
    expect(vm.themeLabel.value).toBe('跟随系统')

    const pick = async (button: string) => {
      // The promise must not be awaited yet: it settles only once a button is tapped, and the
      // sheet is read right after the call. Awaiting it here would hang the test.
      const done = vm.chooseTheme()
      const sheet = host.ui.lastDialog!
      expect([sheet.kind, sheet.title, sheet.buttons]).toEqual(['actionSheet', '深色模式', ['跟随系统', '浅色', '深色', '取消']])
      sheet.tap(button)
      await done
    }
    await pick('深色')
    expect([vm.themeLabel.value, host.plugins.theme.current, host.engine.prefs.get(THEME_PREF)]).toEqual(['深色', 'dark', 'dark'])
    await pick('取消')
    expect([vm.themeLabel.value, host.plugins.theme.current]).toEqual(['深色', 'dark'])
    await pick('浅色')
    expect([vm.themeLabel.value, host.plugins.theme.current, host.engine.prefs.get(THEME_PREF)]).toEqual(['浅色', 'light', 'light'])
  })
})
