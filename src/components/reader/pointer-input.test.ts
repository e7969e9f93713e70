/*
 * Feeds hand-made touch, mouse and pointer events to the listeners of `pointerInput` and compares
 * the gesture calls that come out, in order. A recorder turns each call into a short string such
 * as `move 20`, so one array shows both what was called and what was left out. Time stamps are
 * plain numbers chosen by each test, since the gap since the last touch decides whether a mouse
 * event counts. Recorders made from one input share that last touch, as the layers of one screen
 * do.
 */
import { describe, expect, it } from 'vitest'
import { pointerInput } from './pointer-input'

const point = (x: number, y = 0, identifier = 0) => ({ clientX: x, clientY: y, identifier })
/**
 * `touches` are the fingers still down and `changed` the ones this event is about, so the last
 * lift is an empty list plus the lifted finger. `preventDefault` sets a flag on the object itself,
 * which a test can read back.
 */
const touchEvent = (timeStamp: number, touches: Array<ReturnType<typeof point>>, changed = touches) => {
  const e = { timeStamp, touches, changedTouches: changed, cancelable: true, defaultPrevented: false, preventDefault: () => (e.defaultPrevented = true) }
  return e as unknown as TouchEvent
}
/**
 * There is no `sourceCapabilities` here, so only the time stamp can mark a mouse event as sent for
 * a touch.
 */
const mouseEvent = (timeStamp: number, x: number, button = 0) => ({ timeStamp, clientX: x, clientY: 0, button }) as unknown as MouseEvent
const pointerEvent = (x: number, pointerType = 'touch', isPrimary = true) => ({ clientX: x, clientY: 0, pointerType, isPrimary }) as unknown as PointerEvent

/**
 * Pass the same `input` to two recorders to stand for two layers of a screen; `name` tells their
 * calls apart.
 */
function recorder(input = pointerInput(), name = '') {
  const calls: string[] = []
  const on = input.listeners({
    start: (x) => calls.push(`${name}start ${x}`),
    move: (x) => calls.push(`${name}move ${x}`),
    end: (x) => calls.push(`${name}end ${x}`),
    cancel: () => calls.push(`${name}cancel`),
  })
  return { calls, on }
}

describe('gesture input', () => {
  it('hands over the first finger, and ends only when the last finger lifts', () => {
    const { calls, on } = recorder()
    on.touchstart(touchEvent(0, [point(10)]))
    on.touchmove(touchEvent(10, [point(20), point(200, 0, 1)]))
    // The second finger lifts while the first is still in `touches`, so nothing ends. The next
    // lift is at 20, where the last move was, so no extra move comes before the end.
    on.touchend(touchEvent(20, [point(20)], [point(200, 0, 1)]))
    on.touchend(touchEvent(30, [], [point(20)]))
    expect(calls).toEqual(['start 10', 'move 20', 'end 20'])
  })

  it('ignores the mouse events a tap sends after its touches, but takes a real mouse later', () => {
    const { calls, on } = recorder()
    on.touchstart(touchEvent(0, [point(300)]))
    on.touchend(touchEvent(40, [], [point(300)]))
    // 45 is 5 ms after the lift at 40, within the 1000 ms window, so this press is dropped and its
    // release finds no button held. The press at 5000 comes 4960 ms later and counts.
    on.mousedown(mouseEvent(45, 300))
    on.mouseup(mouseEvent(46, 300))
    on.mousedown(mouseEvent(5000, 100))
    on.mousemove(mouseEvent(5010, 90))
    on.mouseup(mouseEvent(5020, 80))
    expect(calls).toEqual(['start 300', 'end 300', 'start 100', 'move 90', 'end 80'])
  })

  it('a tap that moves its layer away: the mouse events that land on the layer beneath turn nothing', () => {
    const input = pointerInput()
    const cover = recorder(input, 'cover ')
    const page = recorder(input, 'page ')
    cover.on.touchstart(touchEvent(0, [point(330)]))
    const end = touchEvent(30, [], [point(330)])
    cover.on.touchend(end)
    // the touch keeps the browser from sending its mouse events at all, where it can
    expect(end.defaultPrevented).toBe(true)
    // The page's own listeners saw no touch, yet 300 is only 270 ms after the cover's lift at 30
    // and is dropped. At 2000 the gap is 1970 ms, so the press starts a gesture.
    page.on.mousedown(mouseEvent(300, 330))
    page.on.mouseup(mouseEvent(301, 330))
    page.on.mousedown(mouseEvent(2000, 330))
    page.on.mouseup(mouseEvent(2001, 330))
    expect([cover.calls, page.calls]).toEqual([['cover start 330', 'cover end 330'], ['page start 330', 'page end 330']])
  })

  it('a mouse that leaves while held cancels; other buttons do nothing', () => {
    const { calls, on } = recorder()
    // Button 2 never marks the mouse as held, so the move to 60 is ignored.
    on.mousedown(mouseEvent(0, 50, 2))
    on.mousemove(mouseEvent(1, 60))
    on.mousedown(mouseEvent(2, 50))
    on.mouseleave()
    // Leaving already let go of the mouse, so this release must not add an end after the cancel.
    on.mouseup(mouseEvent(3, 70))
    expect(calls).toEqual(['start 50', 'cancel'])
  })

  describe('a swipe inside the touch slop, where the browser sends no touchmove', () => {
    it.each([
      [
        'its pointer moves are the moves, and the touchmoves that repeat them later are dropped',
        [['pointer', 198], ['pointer', 190], ['pointer', 170], ['touch', 170], ['lift', 170]],
        ['start 200', 'move 198', 'move 190', 'move 170', 'end 170'],
      ],
      ['without pointer events, the lift is the last move', [['lift', 190]], ['start 200', 'move 190', 'end 190']],
      ['without pointer events, touchmoves are the moves', [['touch', 185], ['lift', 185]], ['start 200', 'move 185', 'end 185']],
      // a last move at the lift's own place would make the last movement nothing at all
      ['a lift where the last move was adds no move', [['pointer', 190], ['pointer', 195], ['lift', 195]], ['start 200', 'move 190', 'move 195', 'end 195']],
      ['a mouse pointer and a second finger are not the finger', [['mouse', 150], ['second', 120], ['lift', 200]], ['start 200', 'end 200']],
    ] as const)('%s', (_name, steps, expected) => {
      const { calls, on } = recorder()
      on.touchstart(touchEvent(0, [point(200)]))
      for (const [kind, x] of steps) {
        if (kind === 'pointer') on.pointermove(pointerEvent(x))
        if (kind === 'mouse') on.pointermove(pointerEvent(x, 'mouse'))
        if (kind === 'second') on.pointermove(pointerEvent(x, 'touch', false))
        if (kind === 'touch') on.touchmove(touchEvent(1, [point(x)]))
        // A lift at 190 after a start at 200 gives a move and then an end; a lift at the last
        // known place gives the end alone.
        if (kind === 'lift') on.touchend(touchEvent(2, [], [point(x)]))
      }
      expect(calls).toEqual(expected)
    })

    it('the last finger to lift, if not the first, ends the gesture where it is without a move', () => {
      const { calls, on } = recorder()
      on.touchstart(touchEvent(0, [point(200)]))
      // The first finger still heads the list, so the start is repeated at 200. With two fingers
      // down the remembered finger stays number 0.
      on.touchstart(touchEvent(1, [point(200), point(50, 0, 1)]))
      on.touchend(touchEvent(2, [point(50, 0, 1)], [point(200)]))
      // Finger 1 is not the remembered one, so its place, 60, is no movement of the gesture: a
      // move from 200 to 60 would look like a long swipe.
      on.touchend(touchEvent(3, [], [point(60, 0, 1)]))
      expect(calls).toEqual(['start 200', 'start 200', 'end 60'])
    })
  })
})
