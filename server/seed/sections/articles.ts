import { articlesRepository, type NewArticle } from '../../repositories/articles'
import { ARTICLE_CATEGORIES, type ArticleSeed } from '../content/articles'
import { extraArticle } from '../content/more-articles'
import { PROJECTS, INDUSTRIES } from '../content/catalog'
import { HOUR, ROWS_PER_INSERT, type SeedContext } from './context'

interface PlannedArticle {
  category: number
  /** Position within its category. */
  position: number
  article: ArticleSeed
}

const WRITTEN: PlannedArticle[] = ARTICLE_CATEGORIES.flatMap((category, c) =>
  category.articles.map((article, a) => ({ category: c, position: a, article })),
)

/** The feed's n-th article (from 0) in order of writing: the written ones, then generated ones dealt round the categories. */
function plannedArticle(n: number): PlannedArticle {
  const written = WRITTEN[n]
  if (written) return written
  const extra = n - WRITTEN.length
  const c = extra % ARTICLE_CATEGORIES.length
  return {
    category: c,
    position: extra,
    article: extraArticle(ARTICLE_CATEGORIES[c]?.name ?? '', Math.floor(extra / ARTICLE_CATEGORIES.length)),
  }
}

function articleBody(article: ArticleSeed, picture: string, video: string): string {
  return [
    `<p>${article.lead}</p>`,
    `<p><img src="${picture}" alt="${article.title}"></p>`,
    ...article.points.map(([heading, text]) => `<h3>${heading}</h3><p>${text}</p>`),
    video,
    '<p>想让更多客户看到你？在文章底部添加你的专属广告条，转发给微信好友和朋友圈吧。</p>',
  ].join('')
}

function articleRow({ file, time }: SeedContext, typeIds: number[], n: number): NewArticle {
  const { category, position, article } = plannedArticle(n)
  const articleNo = n + 1
  const picture = file(`article-${((articleNo - 1) % 12) + 1}.png`)
  // Every eighth article is an advertising item with a row of pictures.
  const show = articleNo % 8 === 0 ? 2 : 1
  const pictures =
    show === 2
      ? [
          picture,
          file(`article-${(articleNo % 12) + 1}.png`),
          file(`article-${((articleNo + 1) % 12) + 1}.png`),
        ]
      : [picture]
  const video =
    articleNo === 32 ? `<p><video src="${file('demo.mp4')}" controls poster="${picture}"></video></p>` : ''
  const reading = [25431, 18760, 12345, 9999, 10000, 8642, 5321, 3107][(category + position * 3) % 8] ?? 0
  return {
    type_id: typeIds[category] ?? 0,
    title: article.title,
    show,
    pictures: JSON.stringify(pictures),
    source: article.source,
    reading: reading + articleNo * 37,
    content: articleBody(article, picture, video),
    share_img: picture,
    create_time: time(articleNo * 19 * HOUR + 30 * 60 * 1000),
  }
}

/**
 * Writes the feed from its `from`-th article (from 0) on, up to `count` in all and at least the written ones,
 * `rowsPerWrite` to a statement; answers their ids in order.
 */
export async function writeFeed(
  context: SeedContext,
  typeIds: number[],
  from: number,
  count: number,
  rowsPerWrite = ROWS_PER_INSERT,
): Promise<number[]> {
  const articles = articlesRepository(context.db)
  const ids: number[] = []
  const end = Math.max(count, WRITTEN.length)
  for (let start = from; start < end; start += rowsPerWrite) {
    const rows = Array.from({ length: Math.min(rowsPerWrite, end - start) }, (_, i) =>
      articleRow(context, typeIds, start + i),
    )
    ids.push(...(await articles.add(rows)))
  }
  return ids
}

/** Article categories and the feed; answers the article ids in feed order of writing. */
export async function seedArticles(context: SeedContext, count: number): Promise<number[]> {
  const typeIds = (
    await context.db
      .insertInto('article_types')
      .values(ARTICLE_CATEGORIES.map((category, c) => ({ name: category.name, sort: c + 1 })))
      .returning('id')
      .execute()
  ).map((row) => row.id)
  return writeFeed(context, typeIds, 0, count)
}

/** The home tab's pictures and the profile's choices of project and industry. */
export async function seedHomeAndChoices({ db, file }: SeedContext): Promise<void> {
  await db
    .insertInto('banners')
    .values([1, 2, 3].map((n) => ({ url: file(`banner-${n}.png`), sort: n })))
    .execute()
  await db
    .insertInto('success_cases')
    .values(
      ['房产经纪人月增客户120+', '保险团队转化率提升3倍', '教培机构暑期招生满班'].map((title, i) => ({
        title,
        img: file(`case-${i + 1}.png`),
        sort: i + 1,
      })),
    )
    .execute()
  await db
    .insertInto('projects')
    .values(PROJECTS.map((title, i) => ({ title, sort: i + 1 })))
    .execute()
  await db
    .insertInto('industries')
    .values(INDUSTRIES.map((title, i) => ({ title, sort: i + 1 })))
    .execute()
}
