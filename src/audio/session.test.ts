/*
 * Checks that the shared record changes through the session's commands and not through the `state`
 * it hands out. The platform is installed first because `open` takes the player from it, and
 * `toggle` has nothing to act on until `open` has run.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { createTestApp } from '../test/harness'
import { AudioSession } from './session'
import { createBackgroundAudioData } from './state'

describe('the audio session owns the shared record', () => {
  it('writes through the state it hands out are refused; its commands change it', () => {
    const app = createTestApp()
    installPlatform(app.platform)
    const session = new AudioSession(createBackgroundAudioData())
    // Vue's readonly proxy warns and ignores a write instead of throwing, so the console is muted
    // while both assignments run.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    ;(session.state as { playing: boolean }).playing = true
    ;(session.state as { ballPosLeft: number }).ballPosLeft = 99
    warn.mockRestore()
    expect([session.state.playing, session.state.ballPosLeft]).toEqual([false, 15])

    expect(session.toggle()).toBe(false) // no player yet
    session.open({ id: '1', name: 'a', cover: '', desc: '', kind: '图书', series: '', infos: [{ title: '', url: 'http://x/1.mp3' }] }, 'raw')
    expect(session.toggle()).toBe(true)
    session.placeBall(40, 220)
    expect([session.state.playing, session.state.ballPosLeft, session.state.ballPosBottom, session.state.currentRowString]).toEqual([true, 40, 220, 'raw'])
  })
})
