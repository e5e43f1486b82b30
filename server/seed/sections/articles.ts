import { articlesRepository } from '../../repositories/articles'
import { ARTICLE_CATEGORIES, type ArticleSeed } from '../content/articles'
import { extraArticle } from '../content/more-articles'
import { PROJECTS, INDUSTRIES } from '../content/catalog'
import { chunks, HOUR, type SeedContext } from './context'

interface PlannedArticle {
  category: number
  /** Position within its category. */
  position: number
  article: ArticleSeed
}

/** The written articles, padded with generated ones dealt round the categories up to `count`. */
function plannedArticles(count: number): PlannedArticle[] {
  const planned = ARTICLE_CATEGORIES.flatMap((category, c) =>
    category.articles.map((article, a) => ({ category: c, position: a, article })),
  )
  for (let extra = 0; planned.length < count; extra += 1) {
    const c = extra % ARTICLE_CATEGORIES.length
    const name = ARTICLE_CATEGORIES[c]?.name ?? ''
    planned.push({
      category: c,
      position: extra,
      article: extraArticle(name, Math.floor(extra / ARTICLE_CATEGORIES.length)),
    })
  }
  return planned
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

/** Article categories and the feed; answers the article ids in feed order of writing. */
export async function seedArticles(context: SeedContext, count: number): Promise<number[]> {
  const { db, file, time } = context
  const typeIds = (
    await db
      .insertInto('article_types')
      .values(ARTICLE_CATEGORIES.map((category, c) => ({ name: category.name, sort: c + 1 })))
      .returning('id')
      .execute()
  ).map((row) => row.id)
  const rows = plannedArticles(count).map(({ category, position, article }, i) => {
    const articleNo = i + 1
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
  })
  const articles = articlesRepository(db)
  const ids: number[] = []
  for (const chunk of chunks(rows)) ids.push(...(await articles.add(chunk)))
  return ids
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
