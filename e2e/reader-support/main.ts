// A page with the reader's directory in a panel and the script converter, for browser checks
// and the conversion benchmark. Query: entries, current, background, panel=0 (converter only).
import { createApp, h, ref } from 'vue'
import ReaderDirectory from '../../src/components/reader/ReaderDirectory.vue'
import { createScriptConverter, type Script } from '../../src/reader/convert'

const q = new URLSearchParams(location.search)
const num = (name: string, fallback: number) => (q.has(name) ? Number(q.get(name)) : fallback)
const w = window as unknown as Record<string, unknown>

const converter = createScriptConverter()
const selected: number[] = []
w.__selected = selected
w.__converter = converter
// the same conversion on this page's own thread, for comparison
w.__convertHere = (texts: string[], target: Script) => import('../../src/reader/convert/core').then((m) => m.convertHtmlTexts(texts, target))

if (q.get('panel') !== '0') {
  const background = num('background', 1)
  const current = ref(num('current', 0))
  const entries = Array.from({ length: num('entries', 10000) }, (_, i) => ({ name: i === 3 ? `第4章 ${'很长的章节名字'.repeat(12)}` : `第${i + 1}章 章节${i + 1}` }))
  createApp({
    setup: () => () =>
      h('div', { class: 'panel', style: { width: '80%', height: '100%', background: background === 2 ? '#000' : '#fff', boxShadow: '0 0 10px rgba(0,0,0,.4)' } }, [
        h(ReaderDirectory, {
          entries,
          current: current.value,
          background,
          onSelect: (i: number) => {
            selected.push(i)
            current.value = i
          },
        }),
      ]),
  }).mount('#app')
}
