import type { FastifyInstance } from 'fastify'
import { installErrorHandlers } from '../http/errors'
import { createFastify, type AppOptions } from '../http/fastify'
import { sourceBooks, sourceCover } from './catalogue'

const PAGE_SIZE = 10
const failure = (status: number, message: string) => ({ error: message, status })

/**
 * A small stand-in for the outside source the import tool reads: its own search, chapter
 * lists and paragraph texts, in a form of its own that the novel server translates.
 */
export async function buildSourceApp(origin: () => string, opts: AppOptions = {}): Promise<FastifyInstance> {
  const app = createFastify(opts)
  installErrorHandlers(app, failure)
  const link = (path: string) => origin() + path

  app.get<{ Querystring: { keyword: string; page: number } }>(
    '/api/search',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { keyword: { type: 'string', maxLength: 100, default: '' }, page: { type: 'integer', minimum: 1, default: 1 } },
        },
      },
    },
    async (req) => {
      const k = req.query.keyword.trim()
      const found = sourceBooks().filter((b) => !k || b.title.includes(k) || b.author.includes(k))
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

  const idParam = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } }
  app.get<{ Params: { id: number } }>('/book/:id/', { schema: { params: idParam } }, async (req, reply) => {
    const b = sourceBooks().find((x) => x.id === req.params.id)
    if (!b) return reply.code(404).send(failure(404, 'no such book'))
    return { id: b.id, title: b.title, chapters: b.chapters.map((c, i) => ({ name: c.name, link: link(`book/${b.id}/${i + 1}.json`) })) }
  })

  app.get<{ Params: { id: number; n: number } }>(
    '/book/:id/:n.json',
    { schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 }, n: { type: 'integer', minimum: 1 } } } } },
    async (req, reply) => {
      const chapter = sourceBooks().find((x) => x.id === req.params.id)?.chapters[req.params.n - 1]
      if (!chapter) return reply.code(404).send(failure(404, 'no such chapter'))
      return { title: chapter.name, paragraphs: chapter.paragraphs }
    },
  )

  app.get<{ Params: { id: number } }>('/cover/:id.png', { schema: { params: idParam } }, async (req, reply) =>
    reply.type('image/png').header('cross-origin-resource-policy', 'cross-origin').send(sourceCover(req.params.id)),
  )
  return app
}
