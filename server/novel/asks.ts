import type { ServerContext } from '../context'

/**
 * The staff's first look at a wish, done at once so every status of the wish records
 * screen can be seen here: a title already in the catalogue is "pushed" (1), kinds this
 * service never carries are "not found" (2), the rest waits (0).
 */
export async function triageAsk(ctx: ServerContext, title: string, type: string): Promise<{ effective: number; backRemark: string }> {
  const filter = { type: '', keyword: title, finishedOnly: false }
  const novel = (await ctx.repos.novels.page(filter, 'hot', 20, 0)).find((n) => n.novel_name === title)
  const comic = (await ctx.repos.cartoons.page(filter, 'hot', 20, 0)).find((c) => c.cartoon_name === title)
  if (novel || comic) return { effective: 1, backRemark: `《${title}》已上架，可在分类页找到。` }
  if (['动漫', '电视剧', '电影', '综艺'].includes(type)) return { effective: 2, backRemark: '本站暂不提供影视类资源。' }
  return { effective: 0, backRemark: '' }
}
