import { describe, expect, it } from 'vitest'
import { pointerInput } from './pointer-input'

const point = (x: number, y = 0) => ({ clientX: x, clientY: y })
const touchEvent = (timeStamp: number, touches: Array<ReturnType<typeof point>>, changed = touches) => {
  const e = { timeStamp, touches, changedTouches: changed, cancelable: true, defaultPrevented: false, preventDefault: () => (e.defaultPrevented = true) }
  return e as unknown as TouchEvent
}
const mouseEvent = (timeStamp: number, x: number, button = 0) => ({ timeStamp, clientX: x, clientY: 0, button }) as unknown as MouseEvent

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
    on.touchmove(touchEvent(10, [point(20), point(200)]))
    on.touchend(touchEvent(20, [point(20)], [point(200)]))
    on.touchend(touchEvent(30, [], [point(25)]))
    expect(calls).toEqual(['start 10', 'move 20', 'end 25'])
  })

  it('ignores the mouse events a tap sends after its touches, but takes a real mouse later', () => {
    const { calls, on } = recorder()
    on.touchstart(touchEvent(0, [point(300)]))
    on.touchend(touchEvent(40, [], [point(300)]))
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
    page.on.mousedown(mouseEvent(300, 330))
    page.on.mouseup(mouseEvent(301, 330))
    page.on.mousedown(mouseEvent(2000, 330))
    page.on.mouseup(mouseEvent(2001, 330))
    expect([cover.calls, page.calls]).toEqual([['cover start 330', 'cover end 330'], ['page start 330', 'page end 330']])
  })

  it('a mouse that leaves while held cancels; other buttons do nothing', () => {
    const { calls, on } = recorder()
    on.mousedown(mouseEvent(0, 50, 2))
    on.mousemove(mouseEvent(1, 60))
    on.mousedown(mouseEvent(2, 50))
    on.mouseleave()
    on.mouseup(mouseEvent(3, 70))
    expect(calls).toEqual(['start 50', 'cancel'])
  })
})
