// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS } from '../../reader/settings'
import type { ReaderSettings as Settings } from '../../reader/types'
import ReaderSettings from './ReaderSettings.vue'

/**
 * Cases that pass `{}` lean on the defaults. A- takes 20 to 18, a step of 2, so A+ reaching 18
 * means the default size is 16.
 */
const panel = (over: Partial<Settings> = {}) => mount(ReaderSettings, { props: { settings: { ...DEFAULT_SETTINGS, ...over }, shown: true } })
/** A button by its text, or by its name where it is drawn without text. */
const button = (w: ReturnType<typeof panel>, name: string) => {
  // Swatches and line-height squares have no text, so they are found by `aria-label`; the throw
  // names the button that was not found.
  const found = w.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

describe('settings panel', () => {
  it.each([
    ['A+', {}, ['fontSize', 18]],
    ['A-', { fontSize: 20 }, ['fontSize', 18]],
    ['繁體', {}, ['simplified', 2]],
    ['繁體', { simplified: 2 }, ['simplified', 1]],
    ['行距紧凑', {}, ['lineHeight', 1]],
    ['行距宽松', {}, ['lineHeight', 2]],
    ['左右平移', {}, ['turnType', 1]],
    ['上下平移', {}, ['turnType', 2]],
    ['夜间背景', {}, ['background', 2]],
    ['日间背景', { background: 2 }, ['background', 1]],
  ] as const)('"%s" with %j asks for one change: %j', async (name, over, change) => {
    const w = panel(over)
    await button(w, name).trigger('click')
    // The whole list of emitted events is compared, so a second change from the same tap would
    // fail too.
    expect(w.emitted('change')).toEqual([change])
  })

  // At 30 one more step up leaves the bounds, and at 14 one more step down does.
  it.each([
    [30, 'A+'],
    [14, 'A-'],
  ] as const)('at size %d "%s" is greyed and asks for nothing', async (fontSize, name) => {
    const w = panel({ fontSize })
    const b = button(w, name)
    expect(b.attributes('disabled')).toBeDefined()
    await b.trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    // The opposite step must stay usable, or a reader at a bound could not get back.
    expect(button(w, name === 'A+' ? 'A-' : 'A+').attributes('disabled')).toBeUndefined()
  })

  it('marks the choices in use and only those, in four rows', () => {
    const w = panel({ lineHeight: 2, turnType: 1, background: 2, simplified: 2 })
    const pressed = w.findAll('button[aria-pressed="true"]').map((b) => b.text() || b.attributes('aria-label'))
    // The order is that of the panel's rows, not of the overrides passed in. The size steps are
    // absent because they have no pressed state.
    expect(pressed).toEqual(['繁體', '行距宽松', '左右平移', '夜间背景'])
    expect(w.findAll('.reader-settings__chip--on, .reader-settings__swatch--on')).toHaveLength(4)
    expect(w.findAll('.reader-settings__label').map((l) => l.text())).toEqual(['字号', '排版', '翻页', '背景'])
    // the size steps are not choices, so they carry no pressed state
    expect(button(w, 'A+').attributes('aria-pressed')).toBeUndefined()
  })
})
