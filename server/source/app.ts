/*
 * Serves a fixed set of books over HTTP as JSON, with PNG covers. A client follows links: search
 * results point to a book, the book lists its chapter addresses, and each of those returns
 * paragraphs. The handlers read the same cached catalogue, so ids and chapter numbers agree
 * between requests.
 */
import { BODY_LIMITS, installBodyGuard } from '../http/body-guard'
import { envelopeOptions, installErrorHandlers } from '../http/errors'
import { createFastify, type App, type AppOptions } from '../http/fastify'
import { int, query, text, Type } from '../http/schema'
import { sourceBooks, sourceCover } from './catalogue'

const PAGE_SIZE = 10
const failure = (message: string, status: number) => ({ error: message, status })

/**
 * A small stand-in for the outside source the import tool reads: its own search, chapter
 * lists and paragraph texts, in a form of its own that the novel server translates.
 */
export async function buildSourceApp(origin: () => string, opts: AppOptions = {}): Promise<App> {
  const app = createFastify(opts, envelopeOptions(failure))
  installErrorHandlers(app, failure)
  // Later spreads win: the 16 KiB cap replaces the default, and opts.bodyLimits can override both.
  installBodyGuard(app, (status) => failure(status === 413 ? 'too large' : 'too slow', status), { ...BODY_LIMITS, maxBytes: 16 * 1024, ...opts.bodyLimits })
  // Paths carry no leading slash, so origin() must end with one. It is called for each link, so
  // the address may become known after the app is built.
  const link = (path: string) => origin() + path

  app.get(
    '/api/search',
    { schema: query({ keyword: text(100), page: int({ minimum: 1, default: 1 }) }) },
    async (req) => {
      const k = req.query.keyword.trim()
      // A blank keyword matches every book.
      const found = sourceBooks().filter((b) => !k || b.title.includes(k) || b.author.includes(k))
      // Pages count from 1: page 2 starts at index 10, and a page past the end gives an empty
      // list.
      const start = (req.query.page - 1) * PAGE_SIZE
      return {
        page: req.query.page,
        total: found.length,
        results: found.slice(start, start + PAGE_SIZE).map((b) => ({
          title: b.title,
          subtitle: b.subtitle,
          author: b.author,
          intro: b.intro,
          cover: link(`cover/${b.id}.png`),
          link: link(`book/${b.id}/`),
        })),
      }
    },
  )

  const idParam = Type.Object({ id: int({ minimum: 1 }) })
  app.get('/book/:id/', { schema: { params: idParam } }, async (req, reply) => {
    const b = sourceBooks().find((x) => x.id === req.params.id)
    if (!b) return reply.code(404).send(failure('no such book', 404))
    // Chapter links count from 1; the chapter route subtracts 1 again.
    return { id: b.id, title: b.title, chapters: b.chapters.map((c, i) => ({ name: c.name, link: link(`book/${b.id}/${i + 1}.json`) })) }
  })

  app.get(
    '/book/:id/:n.json',
    { schema: { params: Type.Object({ id: int({ minimum: 1 }), n: int({ minimum: 1 }) }) } },
    async (req, reply) => {
      // An unknown book and a number past its last chapter both give undefined, so both answer
      // 404.
      const chapter = sourceBooks().find((x) => x.id === req.params.id)?.chapters[req.params.n - 1]
      if (!chapter) return reply.code(404).send(failure('no such chapter', 404))
      return { title: chapter.name, paragraphs: chapter.paragraphs }
    },
  )

  // The header lets pages of another origin embed the picture.
  app.get('/cover/:id.png', { schema: { params: idParam } }, async (req, reply) =>
    reply.type('image/png').header('cross-origin-resource-policy', 'cross-origin').send(sourceCover(req.params.id)),
  )
  return app
}
