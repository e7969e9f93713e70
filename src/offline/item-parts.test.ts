/*
 * Checks how an e-book record and an audio record become a part list, covering order, skipped
 * entries and input of the wrong shape.
 */
import { describe, expect, it } from 'vitest'
import { ebookAndAudioParts } from './item-parts'

describe('ebookAndAudioParts', () => {
  it.each([
    ['e-book and two audio parts', { url: 'http://c/w/a.epub' }, { infos: [{ url: 'http://c/w/1.mp3' }, { url: 'http://c/w/2.mp3' }] }, [['http://c/w/a.epub', 'epub'], ['http://c/w/1.mp3', 'audio'], ['http://c/w/2.mp3', 'audio']]],
    ['audio only, empty and repeated addresses skipped', { url: '' }, { infos: [{ url: '' }, { url: 'http://c/1.mp3' }, { url: 'http://c/1.mp3' }, 7, null] }, [['http://c/1.mp3', 'audio']]],
    ['nothing usable', undefined, { infos: 'x' }, []],
  ])('%s', (_name, ebook, audio, expected) => {
    // Key and kind are compared in order: the e-book leads, and a repeated address leaves one
    // part.
    expect(ebookAndAudioParts(ebook, audio).map((p) => [p.key, p.kind])).toEqual(expected)
  })
})
