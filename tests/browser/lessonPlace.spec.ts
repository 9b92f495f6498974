// A recorded lesson opened again offers the place it was left at, and plays at the speed chosen.
import { expect, openWindow, pressBack, startApp, test, win } from './fixtures'
import { expectPlaying } from './support/learning'

/**
 * Both openings pass this same object, so the second one asks for the same videoCourseId as the
 * one that was left.
 */
const TRIAL = {
  name: 'videoPlayer',
  page: 'course/tencentVideoPlayer',
  pageParam: { try: 1, free: 1, videoCourseId: 6002, videoCourseName: '试听', tencentVideoId: '3701925920000000202', tencentAppid: '', name: '网络计划技术' },
}

test('a lesson left part-way is offered at its place when it opens again, and resumes there at the speed chosen', async ({ page }) => {
  await startApp(page)
  await openWindow(page, TRIAL)
  const player = win(page, 'videoPlayer')
  const video = player.locator('video')
  // The hint must be absent at first, or the one checked after reopening would prove nothing.
  await expect(player.getByText(/上次看到/)).toHaveCount(0)
  await player.getByRole('button', { name: '1.5×速度' }).tap()
  await expect(player.getByRole('button', { name: '1.5×速度' })).toHaveAttribute('aria-pressed', 'true')
  await expectPlaying(video)
  expect(await video.evaluate((el: HTMLVideoElement) => el.playbackRate)).toBe(1.5)
  // Playing past 2 seconds makes sure there is a place worth coming back to.
  await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime)).toBeGreaterThan(2)
  await video.evaluate((el: HTMLVideoElement) => el.pause())
  // The video is paused before this read, so the place cannot move on before the window closes. A
  // time of 2.7 gives 2.
  const left = await video.evaluate((el: HTMLVideoElement) => Math.floor(el.currentTime))
  await pressBack(page)
  await expect(player).toHaveCount(0)

  await openWindow(page, TRIAL)
  const again = win(page, 'videoPlayer')
  // The pattern writes one zero before left, so it fits places from 0 to 9 seconds: 2 looks for
  // 00:02.
  await expect(again.getByRole('status')).toHaveText(new RegExp(`上次看到 00:0${left}`))
  await expect(again.getByRole('button', { name: '1.5×速度' })).toHaveAttribute('aria-pressed', 'true')
  await again.getByRole('button', { name: '继续观看' }).tap()
  const at = again.locator('video')
  // The resumed video may already have moved on when it is read, so its second is at least left,
  // not equal to it.
  await expect.poll(() => at.evaluate((el: HTMLVideoElement) => Math.floor(el.currentTime))).toBeGreaterThanOrEqual(left)
  expect(await at.evaluate((el: HTMLVideoElement) => el.playbackRate)).toBe(1.5)
  await expect(again.getByText(/上次看到/)).toHaveCount(0)
})
