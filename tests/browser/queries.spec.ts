/*
 * Follows one correction report from a question's analysis to the sender's own list and its detail
 * window. The query is written in the form, read back from the service as the same user, and then
 * looked up on screen. The question id read in the exercise window ties both ends together, since
 * the detail must show that same question. The account has to start without queries, because the
 * checks expect exactly one.
 */
import { expect, openWindow, test, win } from './fixtures'
import { api, signIn, startSignedIn } from './support/papers'

const COURSE = { id: 1001, name: '建设工程经济' }

test('a query sent from an analysis is found in 我的纠错 with its detail', async ({ page, request }) => {
  const user = await signIn(request, '13930000103')
  const tree = await api(request, user, 'GET', 'question/getChapterTree', { courseId: COURSE.id })
  const sub = (tree.data as { children: { id: number; name: string }[] }[])[0].children[0]

  await startSignedIn(page, user, COURSE)
  await openWindow(page, { name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: sub.id, title: sub.name }, swipeBack: false })
  const ex = win(page, 'exercise')
  const slide = ex.locator('.slide-pager__item[data-slide="0"]')
  await expect(slide.locator('.qv')).toBeVisible()
  // Kept now because the exercise window tells which question slide 0 holds; the detail window is
  // matched against this id at the end.
  const questionId = Number(await slide.locator('.qv').getAttribute('data-question'))
  await ex.getByRole('button', { name: '解析' }).tap()
  await slide.getByRole('button', { name: '试题纠错' }).tap()

  const form = win(page, 'questionQuery')
  await expect(form.getByText('请选择以下一个或多个问题类型')).toBeVisible()
  await form.getByRole('checkbox', { name: '有错别字' }).tap()
  await form.getByRole('checkbox', { name: '其他' }).tap()
  const text = form.getByPlaceholder('请输入反馈内容 100字以内')
  // One character past the 100 the placeholder allows. The form must stay open after the refusal,
  // as the next fill replaces the text in the same field.
  await text.fill('错'.repeat(101))
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('反馈内容超出字数限制')).toBeVisible()
  await text.fill('第二个选项有错别字')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('提交成功，老师会尽快回复')).toBeVisible()
  await expect(form).toHaveCount(0)
  await expect(ex).toBeVisible()

  const mine = (await api(request, user, 'GET', 'question/getMyQuestionQuery')).data as { query: string }[]
  // The ticked types and the free text are stored as one string joined by CRLF. Comparing the
  // whole list also shows that the refused attempt stored nothing.
  expect(mine.map((q) => q.query)).toEqual(['有错别字\r\n其他\r\n第二个选项有错别字'])

  await openWindow(page, { name: 'myQuestionQuery', page: 'question/myQuestionQuery' })
  const list = win(page, 'myQuestionQuery')
  const card = list.locator('.query')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('第二个选项有错别字')
  await expect(card).toContainText(' 提问')
  await expect(card.locator('.query__state')).toHaveText('待回复')
  await expect(list.getByRole('tab', { name: /待回复/ }).locator('.van-badge')).toHaveText('1')

  await list.getByRole('tab', { name: '已回复' }).tap()
  // The single query is still unanswered, so this tab is empty; the card can be tapped again only
  // after switching to 全部.
  await expect(list.getByText('你还没有提出答疑哦')).toBeVisible()
  await list.getByRole('tab', { name: '全部' }).tap()
  await card.tap()

  const detail = win(page, 'questionQueryDetail')
  await expect(detail.getByRole('heading', { name: '试题纠错详情' })).toBeVisible()
  await expect(detail.locator('.banner')).toContainText('有错别字')
  await expect(detail.locator(`.qv[data-question="${questionId}"]`)).toBeVisible()
  await expect(detail.getByText('正确答案：')).toBeVisible()
  await expect(detail.locator('.talk')).toContainText('第二个选项有错别字')
  await expect(detail.getByText('回答')).toHaveCount(0)
})
