/*
 * Drives the home tab in a phone-like browser and follows its widgets into the windows they open,
 * such as the course detail, the news list and the application guide. Each test first goes through
 * openHome, which seeds the store, starts the app and returns the home frame as the scope for
 * later lookups; signedInHome does the same with an account's userInfo in the store. Expected
 * names, titles and like counts are mostly read from the service through visitor, so what is on
 * screen is compared with live answers. Opened windows are looked up by name, and for menu tiles
 * that name includes the query.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, startApp, test, win } from './fixtures'
import { call, installationHeaders, signIn, type Account } from './support/service'

/** The home tab, once its widgets are on screen. */
async function openHome(page: Page, store: Record<string, unknown> = {}) {
  // startApp adds license 1 to these entries, so even an empty store means a user who has agreed
  // but is not signed in.
  await startApp(page, { store })
  // Later steps read the page once without retrying, for example with evaluateAll, so they depend
  // on this marker being visible first.
  const home = win(page, 'root').locator('[data-frame="home"] [data-home-ready]')
  await expect(home).toBeVisible()
  return home
}

/**
 * Calls the service with installation headers and no account, as a signed-out app would. The
 * answer's data is cast by each caller without a runtime check, so a changed shape shows up only
 * in the assertions.
 */
const visitor = async (request: APIRequestContext, path: string, params: Record<string, unknown> = {}) => call(request, await installationHeaders(request), 'GET', path, params)

test('a new user opens the app on the home page: banner turning by itself, menu, newest goods, hot news, lecturers', async ({ page }) => {
  const home = await openHome(page, {})
  const banner = home.locator('[data-widget="lbt"]')
  await expect(banner.locator('.lbt__img').first()).toBeVisible()
  const dots = banner.locator('.van-swipe__indicator')
  await expect(dots).toHaveCount(3)
  // Gives the position of the lit dot, 0 to 2 for three dots, or -1 while none is lit. It is a
  // function so that expect.poll can read it again and again.
  const active = () => dots.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-swipe__indicator--active')))
  const first = await active()
  // Nothing touches the banner here, so a change of the lit dot, say from 0 to 1, has to come from
  // its own timer. One turn must fit within the five seconds.
  await expect.poll(active, { timeout: 5000 }).not.toBe(first)
  await expect(home.locator('.twdh__tile')).toHaveCount(8)
  await expect(home.locator('.twdh__tile').first()).toHaveText('免费课程')
  await expect(home.locator('.home__search')).toHaveText('搜索课程')
  await expect(home.getByRole('heading', { name: '最新上线' })).toBeVisible()
  await expect(home.locator('.chip.active')).toHaveText('全部')
  await expect(home.locator('.goods-card').first()).toContainText('人学习')
  await expect(home.locator('.hot-line').first()).toContainText('来源：Quenmoor')
  // The two br elements show that the line breaks of the lecturer's text are rendered as markup
  // instead of being flattened or shown as text.
  await expect(home.locator('.lecturer').first().locator('.rich-text br')).toHaveCount(2)
  // no tab is a placeholder any more; the question bank, with no course chosen, asks for one
  for (const tab of ['学习', '我的', '题库']) {
    // 题库 stands last in the list because its tap also opens courseChoose, which the check after
    // the loop expects to find still open.
    await page.locator('.tabbar').getByText(tab).tap()
    await expect(page.locator('.tabbar__item.active')).toHaveText(tab)
    await expect(page.getByText('内容正在准备中，敬请期待')).toHaveCount(0)
  }
  await expect(win(page, 'courseChoose')).toBeVisible()
})

test("an outside link of the menu opens the service's page in the web-link window", async ({ page }) => {
  const home = await openHome(page)
  await home.locator('.twdh__tile', { hasText: '帮助中心' }).tap()
  const link = win(page, 'urlLink')
  await expect(link.locator('.app-header__title')).toHaveText('外部链接')
  // Reading text inside the iframe proves that the linked page really loaded; the window's title
  // alone would also appear over an empty frame.
  await expect(link.frameLocator('iframe').getByText('登录与账号')).toBeVisible()
})

test('a newest-goods card opens its detail; a chip narrows the list and a second tap shows all again', async ({ page, request }) => {
  const home = await openHome(page)
  // Both lists are read before any tap, so the three states of the page (all, 面授 only, all again)
  // are compared with fixed answers.
  const all = (await visitor(request, 'goodsOrder/getGoodsListHomePage')).data as { id: number; name: string }[]
  const faceToFace = (await visitor(request, 'goodsOrder/getGoodsListHomePage', { type: '面授' })).data as { name: string }[]
  // An array makes toHaveText compare count and order as well, so a missing, extra or swapped card
  // fails. That order is also what lets all[0] stand for the first card at the end.
  await expect(home.locator('.goods-card__name')).toHaveText(all.map((g) => g.name))
  await home.locator('.chip', { hasText: '面授' }).tap()
  await expect(home.locator('.goods-card__name')).toHaveText(faceToFace.map((g) => g.name))
  // The second tap on the same chip clears the filter. Both the mark returning to 全部 and the full
  // list are checked, since either could change without the other.
  await home.locator('.chip', { hasText: '面授' }).tap()
  await expect(home.locator('.chip.active')).toHaveText('全部')
  await expect(home.locator('.goods-card__name')).toHaveText(all.map((g) => g.name))
  await home.locator('.goods-card').first().tap()
  await expect(win(page, 'courseDetail').locator('.detail__name')).toHaveText(all[0].name)
})

test('"换一换" shows the next page of hot news, and a hot news opens its information page', async ({ page, request }) => {
  const home = await openHome(page)
  // Returns the titles of page n in the service's order; page 1 is what the home shows at first
  // and page 2 what one swap must bring.
  const pageOf = async (n: number) => ((await visitor(request, 'news/getNewsInformation', { pageNumber: n })).data as { records: { title: string }[] }).records.map((r) => r.title)
  const titles = home.locator('.hot-line__title')
  await expect(titles).toHaveText(await pageOf(1))
  await home.locator('.hot__swap').tap()
  await expect(titles).toHaveText(await pageOf(2))
  // Tapped only after the titles of page 2 are confirmed; an earlier tap could still hit a title
  // of page 1 and open another news.
  await titles.first().tap()
  const info = win(page, 'information')
  await expect(info.locator('.app-header__title')).toHaveText('热点资讯')
  await expect(info.locator('.information__title')).toHaveText((await pageOf(2))[0])
  await expect(info.locator('.rich-text p').first()).toBeVisible()
})

/**
 * Signs in over the service's interface and hands userInfo to the app through the store, so the
 * login window is not involved. The callers pass different mobile numbers and so act as different
 * accounts.
 */
async function signedInHome(page: Page, request: APIRequestContext, mobile: string): Promise<{ home: ReturnType<typeof win>; account: Account }> {
  const account = await signIn(request, mobile)
  return { home: await openHome(page, { userInfo: account.userInfo }), account }
}

test('a menu tile passes the login gate, opens the news list; a news is liked and unliked', async ({ page, request }) => {
  const { home } = await signedInHome(page, request, '13970000101')
  await home.locator('.twdh__tile', { hasText: '报考资讯' }).tap()
  // The window's name is the tile's address with its query, and win compares the whole data-win
  // value, so the name without subjectId=101 would find nothing.
  const list = win(page, 'question/newsList?subjectId=101')
  await expect(list.locator('.app-header__title')).toHaveText('报考资讯')
  // Read before the like below, so the first entry carries the count as it stood before this test
  // changed it.
  const byLikes = (await visitor(request, 'news/getNewsListAll', { subjectId: 101, orderBy: 'like_num desc' })).data as { title: string; likeNumStr: string; source: string; img: string }[]
  await list.locator('.order', { hasText: '按点赞排序' }).tap()
  await expect(list.locator('.order.active')).toHaveText('按点赞排序')
  await expect(list.locator('.news-item__title')).toHaveText(byLikes.map((n) => n.title))
  // a news without a source shows no source label, one without a picture no picture
  const bare = byLikes.findIndex((n) => !n.source && !n.img)
  // Without a bare news findIndex gives -1, and nth(-1) picks the last item, so the next check
  // would quietly look at the wrong news.
  expect(bare).toBeGreaterThan(-1)
  await expect(list.locator('.news-item').nth(bare).locator('.news-item__source, .news-item__img')).toHaveCount(0)
  await expect(list.locator('.news-item').first().locator('.news-item__source')).toHaveText(/^来源:/)
  // The first entry is the news tapped below, because the titles on screen were just matched with
  // this list in order.
  const [{ title, likeNumStr }] = byLikes
  // The count arrives as a string. As a number, 12 becomes 13 after the like; adding 1 to the
  // string '12' would give '121'.
  const likes = Number(likeNumStr)
  await list.locator('.news-item').first().tap()
  const info = win(page, 'newsInfo')
  await expect(info.locator('.news-info__title')).toHaveText(title)
  const like = info.locator('.like')
  await expect(like).toHaveText(String(likes))
  await like.tap()
  await expect(like).toHaveClass(/active/)
  await expect(like).toHaveText(String(likes + 1))
  await expect(page.getByText('点赞成功')).toBeVisible()
  await like.tap()
  await expect(like).not.toHaveClass(/active/)
  // The second tap must undo the first completely, so with 12 likes the counter runs 12, 13, 12.
  await expect(like).toHaveText(String(likes))
})

test('a signed-out reader who likes a news meets the sign-in window', async ({ page, request }) => {
  await openHome(page)
  const [news] = (await visitor(request, 'news/getNewsListAll', { subjectId: 101, orderBy: '' })).data as { id: number }[]
  // Opens the news through the engine because the menu tile has a login gate of its own, which
  // would bring up the sign-in window before the like button was ever reached. The id is passed as
  // an argument since the callback runs in the browser and cannot see the test's variables.
  await page.evaluate((newsId) => (window as unknown as { __engine: { engine: { openWin(o: unknown): void } } }).__engine.engine.openWin({ name: 'newsInfo', page: 'question/newsInfo', pageParam: { newsId } }), news.id)
  await win(page, 'newsInfo').locator('.like').tap()
  await expect(win(page, 'login')).toBeVisible()
})

test('the guide tile opens the application guide; a section chosen in the panel moves the mark in the strip', async ({ page, request }) => {
  const { home } = await signedInHome(page, request, '13970000102')
  await home.locator('.twdh__tile', { hasText: '报考指南' }).tap()
  const guide = win(page, 'question/applyGuide?subjectId=101')
  await expect(guide.locator('.app-header__title')).toHaveText('报考指南')
  await expect(guide.locator('[data-frame="applyGuide_frame"]')).toHaveClass(/no-bounce/)
  await expect(guide.locator('.timeline__caption')).toHaveText(['报名时间', '准考证打印', '考试时间', '成绩查询'])
  const strip = guide.locator('.strip__title')
  await expect(strip.first()).toHaveClass(/active/)
  // Read once, after the first strip title is active, and kept for comparison once another section
  // is chosen.
  const firstText = await guide.locator('.guide__content').textContent()
  await guide.locator('.strip__arrow').tap()
  await expect(guide.locator('.dim')).toBeVisible()
  // Panel and strip list the sections in the same order, so choosing index 1 here must light index
  // 1 of the strip. The choice itself also has to close the panel and its dimmed backdrop, with no
  // further tap.
  await guide.locator('.panel__title').nth(1).tap()
  await expect(guide.locator('.panel')).toHaveCount(0)
  await expect(guide.locator('.dim')).toHaveCount(0)
  await expect(strip.nth(1)).toHaveClass(/active/)
  await expect(strip.first()).not.toHaveClass(/active/)
  await expect(guide.locator('.guide__content')).not.toHaveText(firstText!)
  await expect(guide.locator('.guide__content strong')).toHaveText('网上缴费')
})

test('the free-course tile opens the catalogue in free mode; the banner on screen opens its link', async ({ page, request }) => {
  const { home } = await signedInHome(page, request, '13970000103')
  await home.locator('.twdh__tile', { hasText: '免费课程' }).tap()
  const catalogue = win(page, 'curriculum/index?free=1')
  await expect(catalogue.locator('.goods-card').first()).toBeVisible()
  // Guards the loop below, which would pass without checking anything if no price were shown.
  await expect(catalogue.locator('.goods-card__price')).not.toHaveCount(0)
  for (const price of await catalogue.locator('.goods-card__price').allTextContents()) expect(price).toBe('免费')
  await page.keyboard.press('Escape')
  // The catalogue has to be gone before the banner of the home page beneath it can be tapped.
  await expect(catalogue).toHaveCount(0)

  const widgets = (await visitor(request, 'pageWidgetRelation/getAppIndexPageWidgetRelation', { pageType: 1 })).data as { pageWidgetRelationDTOList: { type: string; list: { urlType: number; url: string }[] }[] }
  const banners = widgets.pageWidgetRelationDTOList.find((w) => w.type === 'lbt')!.list
  // the banner turns by itself once its pager has taken over from the still first page: tap the one on screen
  await expect(home.locator('.van-swipe__indicator').first()).toBeAttached()
  // This index serves twice: it picks the page to tap and the expected link. With the second dot
  // lit it is 1, so the second page is tapped and banners[1] says what must open.
  const shown = await home.locator('.van-swipe__indicator').evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-swipe__indicator--active')))
  await home.locator('.lbt__page').nth(shown).tap()
  const link = banners[shown]
  // A link of urlType 2 carries a goods id in url and leads to the course detail, whose name is
  // asked from the service; here other types carry the name of the window to open.
  if (link.urlType === 2) {
    const goods = (await visitor(request, 'goodsOrder/getGoodsInfo', { goodsId: link.url })).data as { name: string }
    await expect(win(page, 'courseDetail').locator('.detail__name')).toHaveText(goods.name)
  } else await expect(win(page, link.url)).toBeVisible()
})

test("the home's pictures are raster files with their sizes set; those below the first screen load lazily", async ({ page }) => {
  const home = await openHome(page, {})
  await expect(home.locator('.goods-card__logo').first()).toBeAttached()
  // Collected in one pass before any scrolling, so each top is a distance from the start of the
  // page as first shown. Taking only the pathname drops host and query, which the check for .webp
  // at the end relies on.
  const pictures = await home.locator('img').evaluateAll((imgs) =>
    imgs.map((img) => ({
      src: new URL((img as HTMLImageElement).src).pathname,
      top: img.getBoundingClientRect().top,
      loading: img.getAttribute('loading'),
      decoding: img.getAttribute('decoding'),
      sized: img.hasAttribute('width') && img.hasAttribute('height'),
    })),
  )
  expect(pictures.length).toBeGreaterThan(10)
  for (const p of pictures) {
    expect(p.src, p.src).toMatch(/\.webp$/)
    expect(p.sized, p.src).toBe(true)
    expect(p.decoding, p.src).toBe('async')
    // A picture starting at 900 must be lazy, while one at 300 may load either way. The second
    // argument of expect names the failing picture.
    if (p.top > 667) expect(p.loading, p.src).toBe('lazy')
  }
  // the goods covers and the picture blocks are drawn in their own ratio, so nothing drawn in them is cut
  for (const selector of ['.goods-card__logo', '.spkc__img']) {
    const img = home.locator(selector).first()
    // A lazy picture starts loading only near the viewport, so without the scroll the wait below
    // could run out.
    await img.scrollIntoViewIfNeeded()
    // complete is also true for a picture that failed to load; the natural width above 0 tells the
    // two apart and keeps the ratio below from dividing zero by zero.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    const [shown, drawn] = await img.evaluate((el: HTMLImageElement) => [el.clientWidth / el.clientHeight, el.naturalWidth / el.naturalHeight])
    // A file of 800 by 600 in a box of 200 by 150 gives 0. In a box of 200 by 140 the ratios are
    // 1.43 and 1.33, a difference of about 0.07, which fails. The 3 percent leaves room for client
    // sizes being whole pixels.
    expect(Math.abs(shown / drawn - 1), selector).toBeLessThan(0.03)
  }
})
