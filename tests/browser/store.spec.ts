/*
 * Drives the shop end to end in a browser: buying with a coupon, cancelling a payment, searching,
 * watching a trial lesson and paging the catalogue. The purchase tests sign a user in through the
 * service, seed the app's store with that user, act by touch, and then ask the service again
 * whether the orders agree with what the screen showed. Window and cashier locators are looked up
 * afresh at each use, so one constant serves a window that closes and opens again. For the same
 * reason the tests wait for a window or cashier to be gone before repeating a step.
 */
import type { Page } from '@playwright/test'
import { expect, openWindow, pressBack, startApp, stored, test, win } from './fixtures'
import { ask, signIn } from './support/service'

const SUBJECT = { id: 101, name: '一级建造师' }
const COURSE = { id: 1001, name: '建设工程经济' }
const BANK_GOODS = { id: 501, name: '一级建造师·建设工程经济 题库精讲班' }

/**
 * Fits windows whose inner frame is called after the window plus `_frame`, such as `purchase` and
 * `purchase_frame`. The tabs of the root window carry plain names like `question`, so they are
 * located directly instead.
 */
const frameOf = (page: Page, name: string) => win(page, name).locator(`[data-frame="${name}_frame"]`)
const cashier = (page: Page) => page.frameLocator('.pay-cashier iframe')

test('a new user buys the locked question bank from the chapter tree with a coupon and WeChat Pay, and it opens', async ({ page, request }) => {
  // The closing check compares the account's whole list of paid orders, so the number must not be
  // shared with another test that buys something.
  const user = await signIn(request, '13950000101')
  // the coupon centre's "立即领取"
  await ask(request, user, 'goodsOrder/receiveDiscountCoupon', { discountCouponId: 2 })
  // The app starts only after the coupon has been claimed, and with a subject and course already
  // chosen, so the test can go straight to the chapter tree.
  await startApp(page, { store: { userInfo: user.userInfo, subject: SUBJECT, course: COURSE } })

  await page.locator('.tabbar').getByText('题库').tap()
  await win(page, 'root').locator('[data-frame="question"] [data-entry="chapter"]').tap()
  const tree = frameOf(page, 'chapter')
  await tree.locator('.gate-banner').tap()

  const checkout = frameOf(page, 'purchase')
  await expect(win(page, 'purchase').locator('.app-header')).toContainText('确认订单')
  await expect(checkout.locator('.goods-card__name')).toHaveText(BANK_GOODS.name)
  // `stored` is read once, without retrying. It comes after the awaited goods name, when the
  // checkout has already loaded. The current course now holds the goods' id 501, not the 1001 it
  // was started with.
  expect(((await stored(page, 'currCourse')) as { id: number }).id).toBe(BANK_GOODS.id)
  await checkout.getByRole('radio', { name: /满200减50/ }).tap()
  // The line shows the price before the discount with the saving beside it: 298 reaches the
  // coupon's threshold of 200, and 298 - 50 = 248 is what the payment sheet must ask for.
  await expect(checkout.locator('.checkout__amount')).toHaveText(/￥298\s*\(优惠￥50\)/)
  await checkout.getByRole('button', { name: '提交订单' }).tap()

  const sheet = page.getByRole('dialog', { name: '选择付款方式' })
  await expect(sheet.locator('.sheet__price')).toHaveText('￥248')
  await sheet.getByRole('button', { name: '立即付款' }).tap()
  // Paying with no method chosen only brings up this prompt. The sheet stays open, because the
  // next step picks a method in it.
  await expect(page.getByText('请选择支付方式')).toBeVisible()
  await sheet.getByRole('radio', { name: '微信' }).tap()
  await sheet.getByRole('button', { name: '立即付款' }).tap()
  // a failed payment is WeChat's error code -1
  await cashier(page).getByRole('button', { name: '模拟支付失败' }).tap()
  await expect(page.getByText('系统错误，请联系管理员')).toBeVisible()
  // The failed cashier has to be gone before paying again, or the next cashier lookup could match
  // the old iframe. The sheet keeps the WeChat choice, so the second attempt does not select it
  // again.
  await expect(page.locator('.pay-cashier')).toHaveCount(0)
  await sheet.getByRole('button', { name: '立即付款' }).tap()
  await expect(cashier(page).locator('.amount')).toHaveText('￥248.00')
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()

  const success = win(page, 'orderSuccess')
  await expect(success.locator('.success__title')).toHaveText('支付成功')
  await expect(page.locator('.pay-cashier')).toHaveCount(0)
  await success.getByRole('button', { name: '去上课' }).tap()
  await expect(success).toHaveCount(0)
  const learning = win(page, 'root').locator('[data-frame="course"]')
  await expect(learning.locator('[data-goods]').filter({ hasText: BANK_GOODS.name })).toBeVisible()

  // the chapter tree of the course is open now: no purchase notice, no padlock
  await page.locator('.tabbar').getByText('题库').tap()
  await win(page, 'root').locator('[data-frame="question"] [data-entry="chapter"]').tap()
  // Waiting for a chapter first gives the next check its meaning: a tree that has not loaded has
  // no purchase banner either.
  await expect(tree.locator('.chapter').first()).toBeVisible()
  await expect(tree.locator('.gate-banner')).toHaveCount(0)
  await tree.locator('.chapter').nth(1).locator('.chapter__head').tap()
  await expect(tree.locator('.chapter').nth(1).locator('[data-action]').first()).not.toHaveAttribute('data-action', 'lock')

  const paid = (await ask(request, user, 'goodsOrder/getMyOrderList', { orderState: '已付款', pageNumber: 1, pageSize: 10 })).data as { records: { actualAmount: number }[] }
  // Exact equality also proves that the failed attempt left no second paid order. 248 is the
  // discounted amount, not the list price of 298.
  expect(paid.records.map((o) => o.actualAmount)).toEqual([248])
})

test('from the catalogue to the goods detail and an Alipay payment cancelled in the cashier: the order stays unpaid', async ({ page, request }) => {
  const user = await signIn(request, '13950000102')
  // No subject or course is stored here, so this purchase has to work from the catalogue alone.
  await startApp(page, { store: { userInfo: user.userInfo } })
  await openWindow(page, { name: 'curriculum', page: 'curriculum/index' })

  const catalogue = win(page, 'curriculum')
  await catalogue.getByRole('button', { name: '财会金融' }).tap()
  const card = catalogue.locator('.goods-card').filter({ hasText: '经济法基础 题库' })
  await expect(card).toContainText('￥59')
  await card.tap()

  const detail = frameOf(page, 'courseDetail')
  await expect(detail.locator('.detail__name')).toHaveText('初级会计职称·经济法基础 题库')
  await expect(detail.locator('.detail__original')).toContainText('原价￥129')
  await detail.getByRole('tab', { name: '评价' }).tap()
  await expect(detail.getByText(/^已购买的学员评价 \(\d+\)条$/)).toBeVisible()
  await detail.getByRole('button', { name: '立即购买' }).tap()

  const checkout = frameOf(page, 'purchase')
  await expect(checkout.locator('.goods-card__name')).toHaveText('初级会计职称·经济法基础 题库')
  // a new user holds no coupon: no coupon section
  await expect(checkout.getByText('选择优惠券')).toHaveCount(0)
  const submit = checkout.getByRole('button', { name: '提交订单' })
  await submit.tap()
  const sheet = page.getByRole('dialog', { name: '选择付款方式' })
  await sheet.getByRole('radio', { name: '支付宝' }).tap()
  await sheet.getByRole('button', { name: '立即付款' }).tap()
  await expect(cashier(page).locator('.amount')).toHaveText('￥59.00')
  await cashier(page).getByRole('button', { name: '取消支付' }).tap()
  await expect(page.locator('.pay-cashier')).toHaveCount(0)
  await expect(sheet).toBeVisible()
  // Absence is checked only after the sheet is seen again, once the cancellation has been handled;
  // checked earlier, it could pass too soon.
  await expect(win(page, 'orderSuccess')).toHaveCount(0)

  // closed and submitted again: the same order, still unpaid
  await sheet.getByRole('button', { name: '关闭' }).tap()
  await submit.tap()
  await expect(sheet).toBeVisible()
  // the back key in the cashier cancels it and leaves the checkout open
  await sheet.getByRole('radio', { name: '支付宝' }).tap()
  await sheet.getByRole('button', { name: '立即付款' }).tap()
  await expect(cashier(page).locator('.amount')).toHaveText('￥59.00')
  await pressBack(page)
  await expect(page.locator('.pay-cashier')).toHaveCount(0)
  await expect(sheet).toBeVisible()
  await expect(win(page, 'purchase')).toBeVisible()
  // Submit was tapped twice and two payments were cancelled, yet one record is expected: the
  // second submit must reuse the waiting order.
  const unpaid = (await ask(request, user, 'goodsOrder/getMyOrderList', { orderState: '待付款', pageNumber: 1, pageSize: 10 })).data as { records: unknown[] }
  expect(unpaid.records).toHaveLength(1)
  // An unpaid order must not hand over its goods.
  expect((await ask(request, user, 'goodsOrder/getMyGoodsList')).data).toEqual([])
})

test('search history and free mode: a word is kept once, the free catalogue lists only free goods', async ({ page }) => {
  await startApp(page)
  await openWindow(page, { name: 'curriculum', page: 'curriculum/index?free=1' })
  const catalogue = win(page, 'curriculum')
  await expect(catalogue.locator('.goods-card').first()).toBeVisible()
  // Given an array, `toHaveText` needs one matching element per entry, so with 4 cards it expects
  // exactly four free labels. The count is read once, which is why a visible card is awaited
  // first.
  await expect(catalogue.locator('.goods-card__price')).toHaveText(Array(await catalogue.locator('.goods-card').count()).fill('免费'))

  await catalogue.locator('.search-header__box').tap()
  const search = win(page, 'search')
  await expect(search.locator('input')).toBeFocused()
  // The same word is searched twice on purpose. Each pass ends by waiting for the catalogue to
  // close; otherwise the second pass could be satisfied by the results of the first.
  for (const word of ['药房', '药房']) {
    await search.locator('input').fill(word)
    await search.locator('input').press('Enter')
    await expect(catalogue.locator('.goods-card')).toHaveCount(1)
    await expect(catalogue.locator('.goods-card__name')).toHaveText('执业药师·药房实务实训')
    await page.keyboard.press('Escape')
    await expect(catalogue).toHaveCount(0)
  }
  // The first four words are shown without being in the stored history, which holds only the
  // searched word, once.
  await expect(search.locator('.search__word')).toHaveText(['会计', '理实', '自考', '教师', '药房'])
  expect(await stored(page, 'history_search')).toEqual(['药房'])
  // a word without goods shows the empty list, and the history lists words in the order of first use
  await search.getByRole('button', { name: '自考' }).tap()
  await expect(catalogue.locator('.van-empty')).toBeVisible()
  await expect(catalogue.locator('.goods-card')).toHaveCount(0)
  await page.keyboard.press('Escape')
  // Repeats are removed only within the history: 自考 is already among the four leading words, yet
  // it appears again at the end once it has been searched.
  await expect(search.locator('.search__word')).toHaveText(['会计', '理实', '自考', '教师', '药房', '自考'])
})

test('a trial lesson of a recorded goods plays in the trial player; the other lessons stay locked', async ({ page, request }) => {
  const user = await signIn(request, '13950000103')
  await startApp(page, { store: { userInfo: user.userInfo } })
  await openWindow(page, { name: 'courseDetail', page: 'curriculum/courseDetail', pageParam: { course_id: 712 } })
  const detail = frameOf(page, 'courseDetail')
  await detail.getByRole('tab', { name: '课程目录' }).tap()
  await detail.locator('.block__head').tap()
  const lines = detail.locator('.line')
  await expect(lines).toHaveCount(3)
  await expect(lines.first()).toContainText('视频 | 视频时长 00:04')
  await expect(lines.nth(1).locator('.line__lock')).toBeVisible()
  await lines.first().getByRole('button', { name: '试看' }).tap()

  const player = win(page, 'videoPlayer')
  await expect(player.locator('.lesson-player__now')).toContainText('资金的时间价值')
  // a trial shows no lesson list; the user starts the lesson, which a visitor may stream
  await expect(player.locator('[data-lesson]')).toHaveCount(0)
  await player.locator('video').evaluate((v: HTMLVideoElement) => v.play())
  // A resolved `play()` does not prove that the stream delivers anything, so the test polls until
  // the playback time has really moved.
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3)
})

test('the catalogue pages by scrolling, says when there is no more, and starts at page 1 after a filter', async ({ page }) => {
  await startApp(page)
  await openWindow(page, { name: 'curriculum', page: 'curriculum/index' })
  const catalogue = win(page, 'curriculum')
  const cards = catalogue.locator('.goods-card')
  await expect(cards).toHaveCount(10)
  // The total comes from the service, so the test does not depend on how many goods are seeded.
  // The fetch runs inside the page, where relative paths resolve against the app, and sends the
  // installation headers itself.
  const total = await page.evaluate(async () => {
    const cfg = (await (await fetch('app-config.json')).json()) as { agentId: string; agentAppId: string }
    const res = await fetch('api/goodsOrder/getGoodsListBySubjectType?pageNumber=1&pageSize=10', { headers: { agentId: cfg.agentId, agentAppId: cfg.agentAppId } })
    return ((await res.json()) as { data: { total: number } }).data.total
  })
  // With ten goods or fewer the paging loop below would not run at all and the test would prove
  // nothing.
  expect(total).toBeGreaterThan(10)
  const scroller = catalogue.locator('.page-view')
  // Stops 120 pixels short of the end before going to it, because a list already at its end would
  // not scroll and so would report nothing.
  const toEnd = async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 120))
    // one frame between the two, or a busy browser reports only the last position and the list never left its end
    await scroller.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }
  // Each trip to the end must add exactly one page. With a total of 23, the expected counts would
  // be 20 and then 23, the last page being cut off by `Math.min`.
  for (let shown = 10; shown < total; ) {
    shown = Math.min(total, shown + 10)
    await toEnd()
    await expect(cards).toHaveCount(shown)
  }
  await toEnd()
  await expect(page.getByText('没有更多了')).toBeVisible()
  await expect(cards).toHaveCount(total)

  // another order starts again with its first page, dearest first; the shorter list that replaces the
  // long one leaves the reader at its end, but no next page comes unless the reader scrolls
  const later: string[] = []
  // Listening starts after the paging above, so only requests made after the new order is chosen
  // are collected. The pattern takes pages 2 to 9 and two-digit pages; page 1 does not match.
  page.on('request', (r) => {
    if (/getGoodsListBySubjectType\?pageNumber=([2-9]|\d\d)/.test(r.url())) later.push(r.url())
  })
  await catalogue.getByText('排序方式').tap()
  await page.locator('.van-dropdown-item__option').filter({ hasText: '价格降序' }).tap()
  await expect(cards).toHaveCount(10)
  // A request that must not happen cannot be awaited, so a fixed second gives an unwanted next
  // page time to show itself.
  await page.waitForTimeout(1000)
  expect(later).toEqual([])
  await expect(cards).toHaveCount(10)
  // and the new list is shown from its top
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)
  // Free goods count as 0, since their label would turn into NaN. For the others the leading
  // currency sign is cut off, so ￥59 becomes 59.
  const prices = (await cards.locator('.goods-card__price').allTextContents()).map((t) => (t === '免费' ? 0 : Number(t.slice(1))))
  // `sort` works in place, so it is given a copy; sorting `prices` itself would compare the array
  // with itself and pass in any order.
  expect(prices).toEqual([...prices].sort((a, b) => b - a))
  // Descending order within ten cards could also come from sorting just a cheap page. This lower
  // bound shows that the first page starts at the dear end of the catalogue.
  expect(prices[0]).toBeGreaterThanOrEqual(3980)
})
