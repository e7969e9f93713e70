/**
 * The app's named icons. Most are drawn by the widget kit's own font; the rest are small
 * pictures on a 24 × 24 grid, in the current text colour.
 */
export type IconDef =
  | { vant: string }
  | {
      fill?: string[]
      stroke?: string[]
      /** A short label in the middle (the 15 s steps). */
      label?: string
      /** Mirror the drawing, not the label (a step back drawn from a step on). */
      mirror?: boolean
    }

const SPEAKER = 'M3 9h4l5-4v14l-5-4H3z'
const STEP_ARC = 'M12 4a8 8 0 1 1-8 8'
const STEP_HEAD = 'M12 1.2 8.4 4 12 6.8z'
const NEXT = ['M5 5.5 15 12 5 18.5z', 'M16.5 5.5h2.5v13h-2.5z']

export const ICONS: Record<string, IconDef> = {
  'volume-fill': { fill: [SPEAKER], stroke: ['M15 9.5a3.5 3.5 0 0 1 0 5', 'M17.5 7a7 7 0 0 1 0 10'] },
  'volume-off': { fill: [SPEAKER], stroke: ['M15.5 9.5l5 5', 'M20.5 9.5l-5 5'] },
  'close-circle-fill': { vant: 'clear' },
  'play-right-fill': { vant: 'play-circle' },
  pause: { vant: 'pause-circle' },
  'more-circle-fill': { vant: 'more' },
  'arrow-left': { vant: 'arrow-left' },
  'next-part': { fill: NEXT },
  'previous-part': { fill: NEXT, mirror: true },
  'step-back': { fill: [STEP_HEAD], stroke: [STEP_ARC], label: '15' },
  'step-on': { fill: [STEP_HEAD], stroke: [STEP_ARC], label: '15', mirror: true },
  phone: { vant: 'phone-o' },
  envelope: { vant: 'envelop-o' },
  list: { vant: 'orders-o' },
  document: { vant: 'description' },
  lock: { vant: 'lock' },
  'waste-bin': { vant: 'delete-o' },
  'arrow-right': { vant: 'arrow' },
  search: { vant: 'search' },
  'dotted-list': { vant: 'bars' },
  category: { vant: 'apps-o' },
  bookmark: { vant: 'bookmark-o' },
  user: { vant: 'user-o' },
  shield: { vant: 'shield-o' },
  star: { vant: 'star-o' },
  records: { vant: 'records-o' },
  chat: { vant: 'chat-o' },
  import: { vant: 'add-o' },
  download: { vant: 'down' },
  downloaded: { vant: 'passed' },
  // an open padlock: the shackle lifted off its right post
  'lock-open': { stroke: ['M5 11h14v10H5z', 'M8 11V7a4 4 0 0 1 7.7-1.5', 'M12 15v2'] },
}
