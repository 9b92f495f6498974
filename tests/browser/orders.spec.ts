/*
 * Takes accounts through the app's order pages: orders are listed, cancelled, deleted, paid,
 * commented and refunded, and coupons are received and then offered at checkout. Each test signs
 * in with a mobile number of its own, so badges and list lengths count just the orders that test
 * made. Orders a test needs beforehand are placed through the service before `startApp` opens the
 * page with the account's `userInfo`. From there the test taps through windows found by name with
 * `win` and `frameOf`, and a few tests also ask the service whether the result was really stored.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openWindow, pressBack, startApp, test, win } from './fixtures'
import { ask } from './support/service'
import { mineTab } from './support/signin'
import { frameOf, payOrder, placeOrder, signIn } from './support/orders'

/**
 * Names and prices expected below hang on these ids: `bank` shows as ￥99.9, `course` as ￥1280 and
 * `accounting` as ￥59. Exchanging an id means changing those expectations too.
 */
const GOODS = { bank: 701, course: 702, accounting: 705 }

test('unpaid orders show on the badge; one is cancelled in the list and deleted from its detail', async ({ page, request }) => {
  const account = await signIn(request, '13960120001')
  await placeOrder(request, account, GOODS.bank)
  // The order of the two calls matters: the list is expected to show the later order first, so
  // `orders.first()` below is the course at ￥1280.
  await placeOrder(request, account, GOODS.course)
  await startApp(page, { store: { userInfo: account.userInfo } })
  const tab = await mineTab(page)
  await expect(tab.locator('[data-badge]')).toHaveText('2')

  // `exact` is needed because `getByText` otherwise matches any text that merely contains the
  // words.
  await tab.getByText('待付款', { exact: true }).tap()
  const list = frameOf(page, 'orderList')
  await expect(win(page, 'orderList').locator('.app-header')).toContainText('我的订单')
  await expect(list.locator('.van-tab--active')).toContainText('待付款')
  await expect(list.locator('.van-tab--active .van-badge')).toHaveText('2')
  // A locator is looked up afresh at each use, so this one constant follows the list as it shrinks
  // from two rows to one, grows back under "全部" and shrinks again.
  const orders = list.locator('.order')
  await expect(orders).toHaveCount(2)
  await expect(orders.first()).toContainText('二级建造师·施工管理 面授精品班')
  await expect(orders.first()).toContainText('￥1280')

  await orders.first().getByRole('button', { name: '取消订单' }).tap()
  await expect(page.getByText('确认取消该订单？')).toBeVisible()
  await page.getByRole('button', { name: '是' }).tap()
  await expect(page.getByText('已取消订单')).toBeVisible()
  // the column stays on "待付款" and the cancelled order leaves it
  await expect(orders).toHaveCount(1)
  await expect(list.locator('.van-tab--active')).toContainText('待付款')
  await expect(list.locator('.van-tab--active .van-badge')).toHaveText('1')

  // Cancelling keeps the order: "全部" still has two rows, one cancelled and one unpaid, and the
  // cancelled one trades its pay button for a delete button.
  await list.locator('.van-tab', { hasText: '全部' }).tap()
  await expect(orders).toHaveCount(2)
  const cancelled = orders.filter({ hasText: '已取消' })
  await expect(cancelled.getByRole('button', { name: '删除订单' })).toBeVisible()
  await expect(cancelled.getByRole('button', { name: '去付款' })).toHaveCount(0)
  await cancelled.locator('.order__body').tap()

  const detail = frameOf(page, 'orderDetail')
  await expect(detail).toContainText('订单编号：')
  await expect(detail).toContainText('下单时间: ')
  // This order was cancelled without being paid, so its detail must carry no pay time. The refund
  // test further down checks the opposite case.
  await expect(detail).not.toContainText('付款时间')
  await detail.getByRole('button', { name: '删除订单' }).tap()
  await expect(page.getByText('确认删除该订单')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  // Deleting closes the detail window by itself, without a `pressBack`, and the list beneath must
  // already have dropped the row.
  await expect(win(page, 'orderDetail')).toHaveCount(0)
  await expect(orders).toHaveCount(1)
  await expect(orders.first()).toContainText('待付款')

  await pressBack(page)
  await expect(win(page, 'orderList')).toHaveCount(0)
  // The badge falls from 2 to 1 because of the cancelling; the deleted order was no longer unpaid.
  await expect(tab.locator('[data-badge]')).toHaveText('1')
})

test('a paid order is commented once: typing stops at 100 characters, then the comment reads back', async ({ page, request }) => {
  const account = await signIn(request, '13960120002')
  const orderId = await placeOrder(request, account, GOODS.accounting)
  // Paid through the service before the app starts, so the test needs no cashier and the account
  // has nothing unpaid.
  await payOrder(request, account, orderId)
  await startApp(page, { store: { userInfo: account.userInfo } })
  const tab = await mineTab(page)
  // With nothing unpaid the badge element is absent altogether, rather than showing 0.
  await expect(tab.locator('[data-badge]')).toHaveCount(0)
  await tab.getByText('已付款', { exact: true }).tap()

  const order = frameOf(page, 'orderList').locator('.order')
  await expect(order).toHaveCount(1)
  await expect(order.getByRole('button', { name: '取消订单' })).toHaveCount(0)
  // "评价" is also part of "查看评价", the button this row gets once commented; `exact` keeps the two
  // apart.
  await order.getByRole('button', { name: '评价', exact: true }).tap()

  const form = frameOf(page, 'evaluate')
  await expect(form).toContainText('我的评价')
  await expect(form).toContainText('非常满意')
  // `nth` counts from 0, so this taps the third star: the label goes from "非常满意" to "一般", and
  // three full stars are expected when the comment is read back.
  await form.locator('.van-rate__item').nth(2).tap()
  await expect(form).toContainText('一般')
  const text = form.locator('textarea')
  await expect(text).toHaveAttribute('placeholder', '100字以内')
  // `fill` sets the whole value at once, as a paste would, and 101 characters must be cut to 100.
  // `pressSequentially` then types key by key, so the limit is checked on both ways in.
  await text.fill('好'.repeat(101))
  await expect(text).toHaveValue('好'.repeat(100))
  await text.pressSequentially('再')
  await expect(text).toHaveValue('好'.repeat(100))
  await expect(form).toContainText('100/100字')

  // `fill` replaces the hundred characters instead of adding to them. Punctuation counts: 13
  // characters and two marks give 15/100.
  await text.fill('串讲很有帮助，经济法提分明显。')
  await expect(form).toContainText('15/100字')
  await form.getByRole('button', { name: '提交评价' }).tap()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(win(page, 'evaluate')).toHaveCount(0)
  await order.getByRole('button', { name: '查看评价' }).tap()

  // The window has the same name as the form had, but now it must be read-only: the text and stars
  // are shown and no `textarea` exists.
  const read = frameOf(page, 'evaluate')
  await expect(read).toContainText('串讲很有帮助，经济法提分明显。')
  await expect(read).toContainText('一般')
  await expect(read.locator('.van-rate__item .van-rate__icon--full')).toHaveCount(3)
  await expect(read.locator('textarea')).toHaveCount(0)
  const comments = (await ask(request, account, 'goodsOrder/getGoodsCommentList', { goodsId: GOODS.accounting, pageNumber: 1, pageSize: 4 })).data as { records: { content: string }[] }
  // Looks for the text among the comments instead of comparing the whole list, since comments
  // belong to the goods and another test here comments on the same one.
  expect(comments.records.map((c) => c.content)).toContain('串讲很有帮助，经济法提分明显。')
})

test('a coupon received in the centre shows as received and among the user\'s own coupons', async ({ page, request }) => {
  const account = await signIn(request, '13960120003')
  await startApp(page, { store: { userInfo: account.userInfo } })
  const tab = await mineTab(page)
  await tab.getByText('优惠券', { exact: true }).tap()

  const mine = frameOf(page, 'myCoupon')
  await expect(mine.locator('.van-tab--active')).toContainText('待使用')
  await expect(mine.locator('.coupon')).toHaveCount(0)
  await mine.getByRole('button', { name: '前往领券中心' }).tap()

  const centre = frameOf(page, 'receiveCenter')
  // Found by the coupon's name and not by its button, because the button changes from "立即领取" to
  // "去使用" when the coupon is received.
  const coupon = centre.locator('.coupon', { hasText: '新人专享优惠券' })
  await expect(coupon).toContainText('满100可用')
  await expect(coupon).toContainText('适用范围: 全部商品')
  await coupon.getByRole('button', { name: '立即领取' }).tap()
  await expect(coupon.getByRole('button', { name: '去使用' })).toBeVisible()
  await expect(coupon).toContainText('已领取')

  await pressBack(page)
  // This page was opened while empty and has stayed beneath the centre; coming back to it must
  // show the new coupon without opening it again.
  await expect(mine.locator('.coupon')).toHaveCount(1)
  await expect(mine.locator('.coupon')).toContainText('新人专享优惠券')
  await mine.locator('.van-tab', { hasText: '已使用' }).tap()
  await expect(mine.locator('.coupon')).toHaveCount(0)
})

test('the list pages by scrolling and says when there is no more', async ({ page, request }) => {
  const account = await signIn(request, '13960120004')
  // Twelve orders make one full page of 10 and a second page of 2, the smallest setup here that
  // shows both loading on and running out.
  for (let i = 0; i < 12; i++) await placeOrder(request, account, GOODS.bank)
  await startApp(page, { store: { userInfo: account.userInfo } })
  const tab = await mineTab(page)
  await tab.getByText('全部订单', { exact: true }).tap()

  const list = frameOf(page, 'orderList')
  const orders = list.locator('.order')
  await expect(orders).toHaveCount(10)
  const scroller = list.locator('.page-view')
  // a finger's scroll passes through the list before it reaches the end
  const toEnd = async () => {
    // Stops 120 pixels short of the end. With a content height of 2000 and a visible height of 700
    // the end is at 1300, so this scrolls to 1180. Heights are read at each call, since the
    // content grows when a page is added.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 120))
    // one frame between the two, or a busy browser reports only the last position and the list never left its end
    await scroller.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // `scrollHeight` is more than can be scrolled to; the browser limits it to the end.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }
  await toEnd()
  await expect(orders).toHaveCount(12)
  // Reaching the end a second time finds nothing further: the notice appears and the count must
  // stay at 12, with no row loaded twice.
  await toEnd()
  await expect(page.getByText('没有更多了')).toBeVisible()
  await expect(orders).toHaveCount(12)

  // another column is read from its top, and pages on only when scrolled to its end
  await list.getByRole('tab', { name: '待付款' }).tap()
  // All twelve orders are unpaid, so this column could show 12 as well; 10 proves that it began
  // again with its own first page.
  await expect(orders).toHaveCount(10)
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  await toEnd()
  await expect(orders).toHaveCount(12)
})

test('an unpaid order is paid from the list through the sandbox cashier, moves to "已付款", is commented, and the comment shows on the goods detail', async ({ page, request }) => {
  const account = await signIn(request, '13960120005')
  await placeOrder(request, account, GOODS.accounting)
  await startApp(page, { store: { userInfo: account.userInfo } })
  const tab = await mineTab(page)
  await expect(tab.locator('[data-badge]')).toHaveText('1')
  await tab.getByText('待付款', { exact: true }).tap()

  const list = frameOf(page, 'orderList')
  await expect(list.locator('.van-tab--active .van-badge')).toHaveText('1')
  await list.locator('.order').getByRole('button', { name: '去付款' }).tap()

  const checkout = frameOf(page, 'purchase')
  await expect(win(page, 'purchase').locator('.app-header')).toContainText('确认订单')
  await expect(checkout).toContainText('初级会计职称·经济法基础 题库')
  await expect(checkout.locator('.checkout__amount')).toContainText('￥59')
  await checkout.getByRole('button', { name: '提交订单' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择付款方式' })
  await sheet.getByRole('radio', { name: '微信' }).tap()
  await sheet.getByRole('button', { name: '立即付款' }).tap()
  // The cashier runs in an iframe, which page locators don't look into, hence `frameLocator`.
  await page.frameLocator('.pay-cashier iframe').getByRole('button', { name: '确认支付' }).tap()

  await expect(win(page, 'orderSuccess')).toContainText('支付成功')
  await win(page, 'orderSuccess').getByRole('button', { name: '查看订单' }).tap()
  // This is the list window opened earlier on "待付款"; "查看订单" must bring it back switched to "已付款".
  await expect(list.locator('.van-tab--active')).toContainText('已付款')
  await expect(list.locator('.van-tab--active .van-badge')).toHaveCount(0)
  const paid = list.locator('.order')
  await expect(paid).toHaveCount(1)
  await expect(paid).toContainText('已付款')
  await paid.getByRole('button', { name: '评价', exact: true }).tap()

  const form = frameOf(page, 'evaluate')
  await form.locator('.van-rate__item').nth(3).tap()
  await expect(form).toContainText('满意')
  await form.locator('textarea').fill('考点讲得透，刷题很顺手。')
  await form.getByRole('button', { name: '提交评价' }).tap()
  // Waiting for the row's button to change makes sure the comment has been taken before the goods
  // detail is opened to look for it.
  await expect(paid.getByRole('button', { name: '查看评价' })).toBeVisible()

  await openWindow(page, { name: 'courseDetail', page: 'curriculum/courseDetail', pageParam: { course_id: GOODS.accounting } })
  const detail = frameOf(page, 'courseDetail')
  await detail.getByRole('tab', { name: '评价' }).tap()
  const mine = detail.locator('.comment', { hasText: '考点讲得透，刷题很顺手。' })
  await expect(mine).toContainText(String(account.userInfo.name))
})

test('a coupon received in the centre is offered at the next checkout', async ({ page, request }) => {
  const account = await signIn(request, '13960120006')
  await startApp(page, { store: { userInfo: account.userInfo } })
  const tab = await mineTab(page)
  await tab.getByText('优惠券', { exact: true }).tap()
  await frameOf(page, 'myCoupon').getByRole('button', { name: '前往领券中心' }).tap()
  const coupon = frameOf(page, 'receiveCenter').locator('.coupon', { hasText: '新人专享优惠券' })
  await coupon.getByRole('button', { name: '立即领取' }).tap()
  await expect(coupon).toContainText('已领取')
  await coupon.getByRole('button', { name: '去使用' }).tap()

  await expect(win(page, 'curriculum').getByText('搜索课程')).toBeVisible()
  // The coupon applies from 100 upwards ("满100可用"), so `GOODS.accounting` at ￥59 or `GOODS.bank`
  // at ￥99.9 would not do here.
  await openWindow(page, { name: 'courseDetail', page: 'curriculum/courseDetail', pageParam: { course_id: 706 } })
  await frameOf(page, 'courseDetail').getByRole('button', { name: '立即购买' }).tap()
  const coupons = frameOf(page, 'purchase').getByRole('radiogroup', { name: '选择优惠券' })
  await expect(coupons.getByRole('radio', { name: /满100减20/ })).toBeVisible()
  await coupons.getByRole('radio', { name: /满100减20/ }).tap()
  await expect(frameOf(page, 'purchase').locator('.checkout__amount')).toContainText('(优惠￥20)')
})

test('a goods paid twice (two orders whose pay requests were both confirmed) shows one paid order and one under "退款" with its amount', async ({ page, request }) => {
  const account = await signIn(request, '13960120007')
  const orders = [await placeOrder(request, account, GOODS.bank), await placeOrder(request, account, GOODS.bank)]
  // Both pay requests are fetched before either is confirmed, so neither order is paid yet when
  // the second request is made.
  const payRequests = [(await ask(request, account, 'wxPay/goodsOrderPay', { orderId: orders[0] })).data, (await ask(request, account, 'aliPay/goodsOrderPay', { orderId: orders[1] })).data]
  // The index pairs each provider with its own request: 0 is `wx` with the first order, 1 is `ali`
  // with the second.
  for (const [i, provider] of (['wx', 'ali'] as const).entries()) {
    // Submits to the path the cashier page itself uses, so both payments are confirmed without
    // opening a cashier.
    const res = await request.post('pay/cashier/submit', { data: { provider, request: payRequests[i], action: 'paid' } })
    expect(((await res.json()) as { outcome: string }).outcome).toBe('paid')
  }
  await startApp(page, { store: { userInfo: account.userInfo } })
  const tab = await mineTab(page)
  await tab.getByText('退款', { exact: true }).tap()

  const list = frameOf(page, 'orderList')
  await expect(list.locator('.van-tab--active')).toContainText('退款')
  const refund = list.locator('.order')
  await expect(refund).toHaveCount(1)
  await expect(refund).toContainText('退款中')
  await expect(refund).toContainText('￥99.9')
  await expect(refund.getByRole('button')).toHaveCount(0)
  await refund.locator('.order__body').tap()
  const detail = frameOf(page, 'orderDetail')
  await expect(detail).toContainText('退款中')
  // A refunded order was paid first, so it keeps its pay time, while neither the row nor the
  // detail offers a button.
  await expect(detail).toContainText(/付款时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  await expect(detail.getByRole('button')).toHaveCount(0)
  await pressBack(page)
  await expect(win(page, 'orderDetail')).toHaveCount(0)

  await list.locator('.van-tab', { hasText: '已付款' }).tap()
  await expect(list.locator('.order')).toHaveCount(1)
  await expect(list.locator('.order')).toContainText('已付款')
})

test('after paying one goods, "查看订单" then "去付款" of an older unpaid order pays that order, not the one just paid', async ({ page, request }) => {
  const account = await signIn(request, '13960120011')
  // The older order that stays unpaid: ￥59 against the ￥1280 course bought next, so a mix-up of
  // the two shows in name and price.
  await placeOrder(request, account, GOODS.accounting)
  await startApp(page, { store: { userInfo: account.userInfo } })
  await openWindow(page, { name: 'courseDetail', page: 'curriculum/courseDetail', pageParam: { course_id: GOODS.course } })
  await frameOf(page, 'courseDetail').getByRole('button', { name: '立即购买' }).tap()
  const checkout = frameOf(page, 'purchase')
  await expect(checkout.locator('.goods-card__name')).toHaveText('二级建造师·施工管理 面授精品班')
  await checkout.getByRole('button', { name: '提交订单' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择付款方式' })
  await sheet.getByRole('radio', { name: '微信' }).tap()
  await sheet.getByRole('button', { name: '立即付款' }).tap()
  await page.frameLocator('.pay-cashier iframe').getByRole('button', { name: '确认支付' }).tap()
  await win(page, 'orderSuccess').getByRole('button', { name: '查看订单' }).tap()

  const list = frameOf(page, 'orderList')
  await list.getByRole('tab', { name: /待付款/ }).tap()
  // The course has just been paid, so the one row left here is the older order.
  await expect(list.locator('.order')).toHaveCount(1)
  await list.locator('.order').getByRole('button', { name: '去付款' }).tap()
  // the checkout beneath the success page starts afresh on the unpaid order
  await expect(checkout).toContainText('初级会计职称·经济法基础 题库')
  await expect(checkout.locator('.checkout__amount')).toContainText('￥59')
  await checkout.getByRole('button', { name: '提交订单' }).tap()
  // Name and price are followed from the checkout to the sheet and on to the cashier; a value left
  // over from the first purchase would read ￥1280 at one of these steps.
  await expect(sheet.locator('.sheet__price')).toHaveText('￥59')
  await sheet.getByRole('radio', { name: '微信' }).tap()
  await sheet.getByRole('button', { name: '立即付款' }).tap()
  await expect(page.frameLocator('.pay-cashier iframe').locator('.amount')).toHaveText('￥59.00')
  await page.frameLocator('.pay-cashier iframe').getByRole('button', { name: '确认支付' }).tap()
  await expect(win(page, 'orderSuccess')).toContainText('支付成功')
  // The service has the last word: had the course been paid a second time, the older order would
  // still be listed here.
  const unpaid = (await ask(request, account, 'goodsOrder/getMyOrderList', { orderState: '待付款', pageNumber: 1, pageSize: 10 })).data as { records: unknown[] }
  expect(unpaid.records).toEqual([])
})

/** A new account's unpaid order, paid again from the order list: the pay sheet open with a provider chosen. */
async function paySheetOfUnpaid(page: Page, request: APIRequestContext, mobile: string, provider: '微信' | '支付宝') {
  const account = await signIn(request, mobile)
  const orderId = await placeOrder(request, account, GOODS.accounting)
  await startApp(page, { store: { userInfo: account.userInfo } })
  const tab = await mineTab(page)
  await tab.getByText('待付款', { exact: true }).tap()
  await frameOf(page, 'orderList').locator('.order').getByRole('button', { name: '去付款' }).tap()
  await frameOf(page, 'purchase').getByRole('button', { name: '提交订单' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择付款方式' })
  await sheet.getByRole('radio', { name: provider }).tap()
  // Stops before "立即付款", so that a caller can change the order or intercept the cashier's request
  // first.
  return { account, orderId, sheet }
}

test('a pay call refused because the order was paid meanwhile says so on the pay sheet', async ({ page, request }) => {
  const { account, orderId, sheet } = await paySheetOfUnpaid(page, request, '13960120012', '支付宝')
  // paid on another device while the sheet was open
  await payOrder(request, account, orderId)
  await sheet.getByRole('button', { name: '立即付款' }).tap()
  await expect(page.getByText('订单已支付')).toBeVisible()
  // The refusal must come before any cashier is opened.
  await expect(page.locator('.pay-cashier')).toHaveCount(0)
})

test('a cashier closed after "确认支付" but before its answer: the app asks the service and shows the payment made', async ({ page, request }) => {
  const { account, sheet } = await paySheetOfUnpaid(page, request, '13960120013', '微信')
  // the provider takes the payment, but its answer to the cashier is held back until the cashier is closed
  let answered = () => {}
  // The promise's function runs at once, so `answered` already holds `resolve` when the route
  // below is set; calling it later releases the held answer.
  const closed = new Promise<void>((resolve) => (answered = resolve))
  await page.route('**/pay/cashier/submit', async (route) => {
    // `route.fetch` really sends the request, so the service records the payment; only the answer
    // to the cashier waits for `closed`.
    const response = await route.fetch()
    await closed
    // By now the iframe that asked may be gone, and `fulfill` may then reject; without the `catch`
    // that would fail the test.
    await route.fulfill({ response }).catch(() => undefined)
  })
  await sheet.getByRole('button', { name: '立即付款' }).tap()
  await page.frameLocator('.pay-cashier iframe').getByRole('button', { name: '确认支付' }).tap()
  await expect(page.frameLocator('.pay-cashier iframe').getByText('正在处理…')).toBeVisible()
  // Polls until the service counts the order as paid. Closing the cashier earlier could come
  // before the payment, and the success page expected below would not be certain.
  await expect.poll(async () => ((await ask(request, account, 'goodsOrder/getMyOrderList', { orderState: '已付款', pageNumber: 1, pageSize: 10 })).data as { records: unknown[] }).records.length).toBe(1)
  await page.locator('.pay-cashier').getByRole('button', { name: '关闭' }).tap()
  answered()
  await expect(win(page, 'orderSuccess')).toContainText('支付成功')
  // Closing a cashier without a payment is a cancelling; here the app must not report one.
  await expect(page.getByText('已取消付款')).toHaveCount(0)
})
