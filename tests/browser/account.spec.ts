/*
 * Drives the account screens in a real browser: password reset, head picture, profile fields and
 * the setting and changing of a password. Accounts are prepared through the service and the rest
 * is done by taps, with SMS codes read from the service's outbox. Results are checked where a user
 * would meet them, on the mine tab or after a reload, and in part in the stored `userInfo` or by a
 * fresh sign-in. Each test uses phone numbers of its own, so the SMS limit of one does not hold up
 * another.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { md5Plugin } from '../../src/engine/plugins/md5'
import { expect, startApp, stored, test, win } from './fixtures'
import { call, installationHeaders, signIn } from './support/service'
import { mineTab, outboxCode } from './support/signin'

/** A number of this area, fresh for every repeat of a test (the service allows one SMS a minute per number). */
const mobile = (n: number) => `1397770${test.info().repeatEachIndex % 10}${String(n).padStart(3, '0')}`

/** Lets the next SMS to the number go out at once, as if its minute had passed. */
const resendNow = async (request: APIRequestContext, number: string) => call(request, await installationHeaders(request), 'POST', 'dev/smsResendNow', { mobile: number })

// a 1 × 1 picture
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/** Signed in through the service, with the app holding that sign-in. */
async function signedInApp(page: Page, request: APIRequestContext, number: string) {
  const account = await signIn(request, number)
  // The app starts with the sign-in already in its store, so these tests skip the login window.
  // The account is returned for tests that compare its token later.
  await startApp(page, { store: { userInfo: account.userInfo } })
  return account
}

test('a forgotten password is reset by SMS and then signs in', async ({ page, request }) => {
  const number = mobile(1)
  await signIn(request, number)
  // Lifts the one-minute limit for this number, so that the code requested in the window below is
  // sent at once.
  await resendNow(request, number)
  await startApp(page)
  const tab = await mineTab(page)
  // Signed out, the profile area leads to the login window; for a signed-in user the same tap
  // opens `userInfo`.
  await tab.locator('.profile').tap()
  await win(page, 'login').getByText('密码登录').tap()
  await win(page, 'loginPwd').getByText('忘记密码').tap()

  const forget = win(page, 'forgetPwd')
  await expect(forget.locator('.app-header__title')).toHaveText('找回密码')
  const confirm = forget.getByRole('button', { name: '确认修改' })
  await forget.getByPlaceholder('请输入您的手机号').fill(number)
  await forget.getByRole('button', { name: '发送验证码' }).tap()
  await expect(page.getByText('短信发送成功')).toBeVisible()
  await expect(forget.locator('.sms')).toHaveText('60秒')
  await forget.getByPlaceholder('请输入短信验证码').fill(await outboxCode(request, number))
  await forget.getByPlaceholder('设置新密码(6-20位任意字符组合)').fill('  short')
  // The repeat field is still empty, which is enough to keep the button disabled.
  await expect(confirm).toBeDisabled()
  await forget.getByPlaceholder('再次输入新密码').fill('short')
  await confirm.tap()
  // The first entry has seven characters with its two leading blanks, which would be within 6 to
  // 20. The length message shows that the blanks do not count: five characters remain, and the two
  // entries are not reported as different.
  await expect(page.getByText('密码长度限制在6-20位')).toBeVisible()
  await forget.getByPlaceholder('设置新密码(6-20位任意字符组合)').fill('new secret')
  // The trailing blank is deliberate. The entries must count as equal, and the sign-in below uses
  // the password without it; the blank inside stays part of the password.
  await forget.getByPlaceholder('再次输入新密码').fill('new secret ')
  await confirm.tap()
  await expect(page.getByText('密码重置成功，请使用新密码登录')).toBeVisible()
  await expect(forget).toHaveCount(0)

  // The password window was left open underneath, so the sign-in carries on there once the reset
  // window has closed.
  const loginPwd = win(page, 'loginPwd')
  await loginPwd.getByPlaceholder('请输入手机号').fill(number)
  await loginPwd.getByPlaceholder('请输入密码').fill('new secret')
  await loginPwd.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(loginPwd).toHaveCount(0)
  // The default name ends in the last four digits of the number: 13977700001 gives 用户0001.
  await expect(tab.locator('.profile__name')).toHaveText(`用户${number.slice(-4)}`)
})

test('a new head picture is chosen, uploaded and shown on the mine tab, also after a reload', async ({ page, request }) => {
  await signedInApp(page, request, mobile(2))
  const tab = await mineTab(page)
  await tab.locator('.profile').tap()
  const profile = win(page, 'userInfo')
  await expect(profile.locator('.app-header__title')).toHaveText('个人信息')

  // The wait is set up before the tap and awaited after it, since an event fired in between would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await profile.getByLabel('更换头像').tap()
  const picker = await chooser
  expect(picker.isMultiple()).toBe(false)
  expect(await picker.element().getAttribute('accept')).toBe('image/*')
  await picker.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByText('头像更新成功')).toBeVisible()
  const head = profile.locator('.head img')
  // The stored file gets a name of 32 hex digits, and nothing of me.png is kept but the extension.
  await expect(head).toHaveAttribute('src', /\/uploads\/[a-f0-9]{32}\.png$/)
  const address = await head.getAttribute('src')
  // A width of 1 proves that the uploaded picture was loaded and decoded; a broken image would
  // report 0.
  expect(await head.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)

  await profile.getByLabel('返回').tap()
  await expect(tab.locator('.profile__head')).toHaveAttribute('src', address!)
  await page.reload()
  await expect((await mineTab(page)).locator('.profile__head')).toHaveAttribute('src', address!)
  // The new picture must be merged into the stored user. If it replaced the entry, the token would
  // be lost and with it the sign-in.
  expect(await stored(page, 'userInfo')).toMatchObject({ headPic: address, token: expect.any(String) })
})

test('the whole 头像 row opens the picker; a file that is not a picture says "未选择图片"', async ({ page, request }) => {
  await signedInApp(page, request, mobile(3))
  const tab = await mineTab(page)
  await tab.locator('.profile').tap()
  const chooser = page.waitForEvent('filechooser')
  await win(page, 'userInfo').locator('.head-row .van-cell__title').tap()
  // `setFiles` does not enforce the `accept` filter, so the text file reaches the app and its own
  // check has to turn it down.
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
  await expect(page.getByText('未选择图片')).toBeVisible()
})

test('nickname, sex and number changed in the profile show on the mine tab and survive a reload', async ({ page, request }) => {
  const account = await signedInApp(page, request, mobile(4))
  // A second number that has no account yet; the profile is moved to it further down.
  const fresh = mobile(5)
  const tab = await mineTab(page)
  await tab.locator('.profile').tap()
  const profile = win(page, 'userInfo')

  await profile.locator('[data-row="name"]').tap()
  const nickname = win(page, 'updateUsername')
  await expect(nickname.getByPlaceholder('请输入昵称')).toHaveValue(`用户${mobile(4).slice(-4)}`)
  await nickname.getByPlaceholder('请输入昵称').fill('   ')
  await nickname.getByText('保存').tap()
  // A name of blanks alone is not saved, and the window stays open for another try.
  await expect(nickname).toBeVisible()
  await nickname.getByPlaceholder('请输入昵称').fill('备考达人')
  await nickname.getByText('保存').tap()
  await expect(nickname).toHaveCount(0)
  await expect(profile.locator('[data-row="name"]')).toContainText('备考达人')

  await profile.locator('[data-row="sex"]').tap()
  const sex = win(page, 'updateSex')
  await expect(sex.getByRole('radio', { checked: true })).toHaveCount(0)
  // Choosing an entry saves it and closes the window, with no button to confirm.
  await sex.getByText('女').tap()
  await expect(sex).toHaveCount(0)
  await expect(profile.locator('[data-row="sex"]')).toContainText('女')
  await profile.locator('[data-row="sex"]').tap()
  await expect(win(page, 'updateSex').getByRole('radio', { checked: true })).toHaveText('女')
  await win(page, 'updateSex').getByLabel('返回').tap()

  await profile.locator('[data-row="mobile"]').tap()
  const change = win(page, 'changeMobile')
  await expect(change.locator('.app-header__title')).toHaveText('修改手机号')
  await change.getByPlaceholder('请输入您的新手机号').fill(fresh)
  await change.getByRole('button', { name: '发送验证码' }).tap()
  await expect(change.locator('.sms')).toHaveText('60秒')
  // The code goes to the new number, so the outbox is read for `fresh` and not for the number the
  // account was signed in with.
  await change.getByPlaceholder('请输入短信验证码').fill(await outboxCode(request, fresh))
  await change.getByRole('button', { name: '确认修改' }).tap()
  await expect(page.getByText('手机号修改成功')).toBeVisible()
  await expect(change).toHaveCount(0)
  await expect(profile.locator('[data-row="mobile"]')).toContainText(fresh)

  await page.reload()
  const again = await mineTab(page)
  await expect(again.locator('.profile__name')).toHaveText('备考达人')
  // The choice 女 is stored as -1. The token must equal the one from the first sign-in, which shows
  // that changing the number does not end the session.
  expect(await stored(page, 'userInfo')).toMatchObject({ name: '备考达人', sex: -1, mobile: fresh, token: account.userInfo.token })
  await again.locator('.profile').tap()
  await expect(win(page, 'userInfo').locator('[data-row="mobile"]')).toContainText(fresh)
  await expect(win(page, 'userInfo').locator('[data-row="sex"]')).toContainText('女')
})

test('a first password is set in the settings, then changed by an SMS code to the masked number', async ({ page, request }) => {
  const number = mobile(6)
  await signedInApp(page, request, number)
  const tab = await mineTab(page)
  await tab.getByRole('button', { name: '设置' }).first().tap()
  const setting = win(page, 'setting')
  // The same row leads to two windows: `setPwd` while the account has no password, and `changePwd`
  // once it has one.
  await setting.getByText('密码修改').tap()

  const setPwd = win(page, 'setPwd')
  await expect(page.getByText('检测到您还未设置密码，请设置您的登录密码')).toBeVisible()
  const done = setPwd.getByRole('button', { name: '完成' })
  await expect(done).toBeDisabled()
  await setPwd.getByPlaceholder('设置新密码(6-20位任意字符组合)').fill('first-pass')
  await setPwd.getByPlaceholder('再次输入新密码').fill('first-pazz')
  await done.tap()
  await expect(page.getByText('两次密码输入不一致')).toBeVisible()
  await setPwd.getByPlaceholder('再次输入新密码').fill('first-pass')
  await done.tap()
  await expect(page.getByText('密码设置成功')).toBeVisible()
  await expect(setPwd).toHaveCount(0)

  // Signing in has already used this number's SMS for the current minute, so the limit is lifted
  // again before `changePwd` asks for a code.
  await resendNow(request, number)
  await setting.getByText('密码修改').tap()
  const changePwd = win(page, 'changePwd')
  // The first three and last four digits stay readable: 13977700006 shows as 139****0006.
  await expect(changePwd.locator('[data-masked-mobile]')).toHaveText(`${number.slice(0, 3)}****${number.slice(-4)}`)
  await changePwd.getByRole('button', { name: '发送验证码' }).tap()
  await expect(changePwd.locator('.sms')).toHaveText('60秒')
  await changePwd.getByPlaceholder('请输入短信验证码').fill(await outboxCode(request, number))
  await changePwd.getByPlaceholder('设置新密码(6-20位任意字符组合)').fill('second-pass')
  await changePwd.getByPlaceholder('再次输入新密码').fill('second-pass')
  await changePwd.getByRole('button', { name: '确认修改' }).tap()
  await expect(page.getByText('密码修改成功')).toBeVisible()
  await expect(changePwd).toHaveCount(0)

  // Signs in at the service directly with the second password, to show that the change took effect
  // there and not just in the app. The service is sent the MD5 hex digest instead of the plain
  // text.
  await call(request, await installationHeaders(request), 'POST', 'login/loginByPassword', { mobile: number, password: await md5Plugin.hex('second-pass') })
})
