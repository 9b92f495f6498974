/*
 * Covers signing in by SMS code and by password, signing out, the unpaid-order badge and the first
 * choice of a course, as a user goes through them on screen. Accounts that a test merely needs are
 * made through the service with the request fixture, and SMS codes are read back from the
 * service's outbox. A signed-in start is set up by handing userInfo to startApp as stored data.
 * What the app keeps is then compared through stored.
 */
import { broadcast, expect, openWindow, pressBack, startApp, stored, test, win } from './fixtures'
import { accountWithPassword, mineTab, outboxCode, signIn } from './support/signin'

/** A number of this area, fresh for every repeat of a test (the service allows one SMS a minute per number). */
const mobile = (n: number) => `139000003${test.info().repeatEachIndex % 10}${n}`

test('a new user signs in by SMS code from "我的", and signs out in the settings', async ({ page, request }) => {
  // On the first repeat this gives 13900000301, so the default user name checked further down ends
  // in 0301.
  const number = mobile(1)
  await startApp(page)
  const tab = await mineTab(page)
  await expect(tab.locator('.profile__name')).toHaveText('注册/登录')
  await tab.locator('.profile').tap()

  const login = win(page, 'login')
  await expect(login.getByText('手机号登录')).toBeVisible()
  // Names match by substring unless exact is set, and "登录" is also part of the "密码登录" button in
  // this window.
  const submit = login.getByRole('button', { name: '登录', exact: true })
  await login.getByPlaceholder('手机号').fill(number)
  // A number alone isn't enough: the button stays disabled until the code is filled in as well.
  await expect(submit).toBeDisabled()
  await login.getByRole('button', { name: '发送验证码' }).tap()
  await expect(page.getByText('短信发送成功')).toBeVisible()
  await expect(login.locator('.sms')).toHaveText('60秒')
  // The outbox holds the code only after the service has sent it, so this must follow the success
  // toast.
  await login.getByPlaceholder('验证码').fill(await outboxCode(request, number))
  await expect(submit).toBeEnabled()
  await submit.tap()

  await expect(login).toHaveCount(0)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(tab.locator('.profile__name')).toHaveText(`用户${number.slice(-4)}`)
  expect(await stored(page, 'userInfo')).toMatchObject({ mobile: number, hasPassword: false })

  await tab.getByRole('button', { name: '设置' }).first().tap()
  const setting = win(page, 'setting')
  await setting.getByRole('button', { name: '退出登录' }).tap()
  const dialog = page.locator('.engine-dialog')
  await expect(dialog).toContainText('是否确认退出登录？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(setting).toHaveCount(0)
  await expect(tab.locator('.profile__name')).toHaveText('注册/登录')
  // Signing out has to remove the stored user, not just change the name on the tab, or the next
  // start would be signed in again.
  expect(await stored(page, 'userInfo')).toBeUndefined()
})

test('signs in by password through both sign-in windows', async ({ page, request }) => {
  const number = mobile(2)
  await accountWithPassword(request, number, 'kaoyi 2024')
  await startApp(page)
  const tab = await mineTab(page)
  await tab.locator('.profile').tap()
  await win(page, 'login').getByRole('button', { name: '密码登录' }).tap()
  const pwd = win(page, 'loginPwd')
  await pwd.getByPlaceholder('请输入手机号').fill(number)
  // The wrong password comes first: it must show the error and leave both sign-in windows open, so
  // that the user can try again.
  await pwd.getByPlaceholder('请输入密码').fill('wrong')
  await pwd.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await expect(win(page, 'login')).toHaveCount(1)

  // fill replaces the field's whole content, so the wrong password needs no clearing.
  await pwd.getByPlaceholder('请输入密码').fill('kaoyi 2024')
  await pwd.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(pwd).toHaveCount(0)
  // One successful sign-in closes the password window and the SMS window beneath it.
  await expect(win(page, 'login')).toHaveCount(0)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(tab.locator('.profile__name')).toHaveText(`用户${number.slice(-4)}`)
})

test('the unpaid-order count shows on "待付款" only while it is above 0', async ({ page, request }) => {
  const { userInfo } = await signIn(request, mobile(3))
  let count = 3
  // The route is set before the app starts, so the first request is answered here too. The handler
  // reads count at each request, so changing the variable changes the next answer.
  await page.route('**/api/goodsOrder/getMyOrderWaitPayCount*', (route) => route.fulfill({ json: { code: 0, msg: 'success', data: count } }))
  await startApp(page, { store: { userInfo } })
  const tab = await mineTab(page)
  const badges = tab.locator('[data-badge]')
  // Counts badges over the whole tab: with one in total, the other order entries can't be showing
  // a 0.
  await expect(badges).toHaveCount(1)
  await expect(tab.locator('.orders__entry', { hasText: '待付款' }).locator('[data-badge]')).toHaveText('3')
  count = 0
  // Makes the open page ask for the count again, now answered with 0, without a new start.
  await broadcast(page, 'reloadPage')
  await expect(badges).toHaveCount(0)
})

test('first start: the question bank asks for a course, which is kept after a reload', async ({ page }) => {
  await startApp(page)
  await page.locator('.tabbar').getByText('题库').tap()

  const choose = win(page, 'courseChoose')
  await expect(choose.getByText('建筑工程')).toBeVisible()
  // At the first choice there is no way out: no "返回" button, and the back key below leaves the
  // window open.
  await expect(choose.getByRole('button', { name: '返回' })).toHaveCount(0)
  await pressBack(page)
  // The window is there already, so the pause gives a wrong close time to show before the count is
  // taken.
  await page.waitForTimeout(300)
  await expect(choose).toHaveCount(1)

  await choose.getByRole('button', { name: '初级会计职称' }).tap()
  await choose.getByRole('button', { name: '经济法基础' }).tap()
  await expect(choose).toHaveCount(0)
  expect(await stored(page, 'course')).toEqual({ id: 2002, name: '经济法基础' })
  await expect(win(page, 'root').locator('[data-frame="question"]')).toContainText('经济法基础')

  await page.reload()
  await expect(page.locator('.tabbar')).toBeVisible()
  // The subject is stored under a key of its own beside the course, and both outlive the reload.
  expect(await stored(page, 'subject')).toEqual({ id: 201, name: '初级会计职称' })
  await openWindow(page, { name: 'courseChoose', page: 'courseChoose', swipeBack: false })
  // The locator has to match a single button, so the kept course is the only one marked as
  // pressed.
  await expect(choose.getByRole('button', { pressed: true })).toHaveText('经济法基础')
  await choose.getByRole('button', { name: '返回' }).tap()
  await expect(choose).toHaveCount(0)
})
