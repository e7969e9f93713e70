// Search inside the book: the words as typed go to the renderer's search as plain text, and
// every hit is listed as a button that goes to it. A new search drops what an older one finds.
import type { FoliateView } from './foliate'
import { HITS_SHOWN, hitsOf, searchSummary, searchWords, type SearchHit, type SearchStep } from './menu-logic'

export class SearchList {
  /**
   * Number of the latest search. Each find keeps its own copy, and a difference after an await
   * means a newer search now owns the list and status.
   */
  private run = 0
  private readonly input: HTMLInputElement
  private readonly list: HTMLElement
  private readonly status: HTMLElement

  constructor(
    root: HTMLElement,
    private readonly view: FoliateView,
    private readonly go: (cfi: string) => void,
  ) {
    this.input = root.querySelector('#search-input') as HTMLInputElement
    this.list = root.querySelector('#search-list') as HTMLElement
    this.status = root.querySelector('#search-status') as HTMLElement
    root.querySelector('#search-form')?.addEventListener('submit', (e) => {
      e.preventDefault()
      void this.find(searchWords(this.input.value))
    })
  }

  async find(words: string): Promise<void> {
    const run = ++this.run
    this.list.replaceChildren()
    this.status.textContent = ''
    if (!words) {
      // The number was raised above, so clearing the box also stops a search still running.
      this.view.clearSearch?.()
      return
    }
    let count = 0
    this.status.textContent = searchSummary(0, false)
    try {
      for await (const step of this.view.search({ query: words }) as AsyncIterable<SearchStep>) {
        // Tested before the list is touched, since a late step would otherwise add old hits to the
        // new search's rows.
        if (run !== this.run) return
        const hits = hitsOf(step)
        for (const hit of hits) {
          // Counting goes on past HITS_SHOWN, so the summary gives the full total while the list
          // stops growing.
          if (++count <= HITS_SHOWN) this.list.append(this.row(hit))
        }
        if (hits.length) this.status.textContent = searchSummary(count, false)
      }
    } catch (err) {
      console.warn('search stopped', err)
    }
    // Tested again because an older search can end or throw without another step, and so never
    // reach the check inside the loop.
    if (run === this.run) this.status.textContent = searchSummary(count, true)
  }

  private row(hit: SearchHit & { chapter: string }): HTMLElement {
    const li = document.createElement('li')
    const b = document.createElement('button')
    b.type = 'button'
    if (hit.chapter) {
      const ch = document.createElement('span')
      ch.className = 'hit-chapter'
      ch.textContent = hit.chapter
      b.append(ch)
    }
    const mark = document.createElement('mark')
    mark.textContent = hit.excerpt.match
    // Strings given to append become text nodes, so markup characters in an excerpt show as typed.
    b.append(hit.excerpt.pre, mark, hit.excerpt.post)
    b.addEventListener('click', () => this.go(hit.cfi))
    li.append(b)
    return li
  }
}
