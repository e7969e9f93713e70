// The settings panel's rows: how each setting is offered. The values, bounds and order come from
// the settings table; this file only says how a row looks. A stepped setting gets a step up and
// down (inert at the bounds), a toggle one button that flips between two values, a choice one
// button per value with the value in use marked.
import { settingOf, type SettingKey } from '../../reader/settings'
import type { ReaderSettings } from '../../reader/types'

export type Look = 'chip' | 'square' | 'swatch'

/** How one value of a choice is drawn: a text, or a name for the screen reader on a drawn button. */
export interface ValueLook {
  text?: string
  label?: string
  /** Lines drawn inside a square button. */
  lines?: number
  /** A modifier of the swatch's class (`day`, `night`). */
  tone?: string
}

export type Control =
  | { kind: 'step'; key: SettingKey; by: 1 | -1; text: string }
  | { kind: 'toggle'; key: SettingKey; on: number; off: number; text: string }
  | { kind: 'choice'; key: SettingKey; look: Look; values: Record<number, ValueLook> }

export interface PanelRow {
  label: string
  controls: Control[]
}

export const PANEL_ROWS: PanelRow[] = [
  {
    label: '字号',
    controls: [
      { kind: 'step', key: 'fontSize', by: 1, text: 'A+' },
      { kind: 'step', key: 'fontSize', by: -1, text: 'A-' },
      { kind: 'toggle', key: 'simplified', on: 2, off: 1, text: '繁體' },
    ],
  },
  {
    label: '排版',
    controls: [
      {
        kind: 'choice',
        key: 'lineHeight',
        look: 'square',
        values: { 1: { lines: 5, label: '行距紧凑' }, 1.5: { lines: 4, label: '行距适中' }, 2: { lines: 3, label: '行距宽松' } },
      },
    ],
  },
  {
    label: '翻页',
    controls: [{ kind: 'choice', key: 'turnType', look: 'chip', values: { 0: { text: '覆盖' }, 1: { text: '左右平移' }, 2: { text: '上下平移' } } }],
  },
  {
    label: '背景',
    controls: [
      {
        kind: 'choice',
        key: 'background',
        look: 'swatch',
        values: { 1: { label: '日间背景', tone: 'day' }, 2: { label: '夜间背景', tone: 'night' } },
      },
    ],
  },
]

/** One button of the panel as drawn now: what a tap sets, and whether it is marked or inert. */
export interface PanelButton extends ValueLook {
  id: string
  look: Look
  key: SettingKey
  value: number
  /** Marked as the choice in use; absent on the size steps, which are not choices. */
  on?: boolean
  disabled: boolean
}

function buttonsOf(c: Control, settings: ReaderSettings): PanelButton[] {
  const present = settings[c.key]
  if (c.kind === 'step') {
    const b = settingOf(c.key).bounds!
    const value = present + c.by * b.step
    return [{ id: `${c.key}${c.by}`, look: 'chip', key: c.key, value, text: c.text, disabled: value < b.min || value > b.max }]
  }
  if (c.kind === 'toggle') {
    const on = present === c.on
    return [{ id: c.key, look: 'chip', key: c.key, value: on ? c.off : c.on, text: c.text, on, disabled: false }]
  }
  // the table's order and values, so a value the table drops is not offered
  return (settingOf(c.key).values as readonly number[]).map((value) => ({
    ...c.values[value],
    id: `${c.key}-${value}`,
    look: c.look,
    key: c.key,
    value,
    on: present === value,
    disabled: false,
  }))
}

export function panelRows(settings: ReaderSettings): Array<{ label: string; buttons: PanelButton[] }> {
  return PANEL_ROWS.map((row) => ({ label: row.label, buttons: row.controls.flatMap((c) => buttonsOf(c, settings)) }))
}
