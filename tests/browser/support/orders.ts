// Steps of the order, coupon and comment browser tests: orders placed and paid through the service and
// its sandbox provider as the checkout would, and the order list opened from the mine tab.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, win } from '../fixtures'
import { api, ask, type Account } from './service'

export { signIn } from './service'

/** An unpaid order for one goods, as the checkout adds it; answers the order id. */
export async function placeOrder(request: APIRequestContext, account: Account, goodsId: number): Promise<number> {
  const ret = await api(request, account, 'POST', 'goodsOrder/addOrder', { orderItemList: [{ goodsId: String(goodsId), goodsQuantity: 1 }], discountCouponId: '' })
  return ret.data as number
}

/** Pays an order through the sandbox cashier's own confirm call, as a user tapping its pay button. */
export async function payOrder(request: APIRequestContext, account: Account, orderId: number): Promise<void> {
  const payRequest = (await ask(request, account, 'wxPay/goodsOrderPay', { orderId })).data
  const res = await request.post('pay/cashier/submit', { data: { provider: 'wx', request: payRequest, action: 'paid' } })
  expect(((await res.json()) as { outcome: string }).outcome).toBe('paid')
}

/** The frame of an open window, by the window's name. */
export const frameOf = (page: Page, name: string) => win(page, name).locator(`[data-frame="${name}_frame"]`)
