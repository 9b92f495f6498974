// Lessons: the playback speed and each lesson's place, kept per user on the device and offered
// when the lesson opens again.
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../../src/engine'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { VideoStandIn } from '../../src/engine/plugins/video'
import type { setup } from '../../src/pages/course/tencentVideoPlayer'
import { clockOf } from '../../src/script/course/lessonPlace'
import { SIGNED_IN, stubService } from '../support/stubService'

type Player = ReturnType<typeof setup>

/**
 * The two lessons differ in file id, and the progress reports below name their lesson by its
 * source, so the tests can tell the places of the two apart.
 */
const LESSONS = [1, 2].map((n) => ({ name: `第${n}讲`, tencentVideoId: `file-${n}`, tencentAppid: '1250000001' }))

/** Opens the player of one course on a device's storage, as a user. */
async function openPlayer(storage: MemoryStorage, user: object | null = SIGNED_IN, lessons = LESSONS) {
  const http = stubService({ 'goodsOrder/getVideoCourseInfoList': { data: { videoInfoList: lessons } } })
  const host = createHeadlessHost({ http, storage })
  host.engine.store.set('license', 1)
  // Null has to be passed to open the player signed out, since leaving the argument out falls back
  // to SIGNED_IN. The user is then removed rather than just not set, because the storage may come
  // from an earlier call that had one.
  if (user) host.engine.store.set('userInfo', user)
  else host.engine.store.remove('userInfo')
  host.engine.start()
  host.engine.openWin({ name: 'tencentVideoPlayer', page: 'course/tencentVideoPlayer', pageParam: { videoCourseId: 6001 } })
  await host.settle()
  const video = host.plugins.video as VideoStandIn
  // `player` is a function because changing lessons may add to `video.players`; it reads the
  // newest entry at the moment of the call.
  return { host, vm: host.vm<Player>('tencentVideoPlayer'), player: () => video.players[video.players.length - 1] }
}

/**
 * Builds a progress report as the player would send it. Positions are seconds into a lesson of 900
 * seconds, and the source says which lesson the report belongs to.
 */
const watched = (source: { fileID: string; appID: string }, at: number, ended = false) => ({ source, at, duration: 900, ended })

describe('lesson speed and place', () => {
  it('keeps where a lesson was left and offers it when it opens again; "继续观看" goes there', async () => {
    const storage = new MemoryStorage()
    const first = await openPlayer(storage)
    expect(first.vm.state.keptAt).toBe(0)
    const lesson1 = first.player().source
    // The last report decides the place, and its fraction is dropped: 754.9 is offered as 754
    // below.
    for (const at of [3.2, 400.5, 754.9]) first.player().progress(watched(lesson1, at))
    first.host.engine.closeWin('tencentVideoPlayer')

    const again = await openPlayer(storage)
    expect(again.vm.state.keptAt).toBe(754)
    // 754 seconds are 12 * 60 + 34, hence 12:34.
    expect(again.vm.keptText()).toBe('上次看到 12:34')
    again.vm.resumeKeptPlace()
    expect(again.player().seeks).toEqual([754])
    // Going to the place takes the offer away but does not forget the place: selecting the lesson
    // again further down offers 754 once more.
    expect(again.vm.state.keptAt).toBe(0)

    // another lesson has a place of its own; coming back to the first offers it again
    again.vm.selectLesson(1)
    expect(again.vm.state.keptAt).toBe(0)
    again.vm.selectLesson(0)
    expect(again.vm.state.keptAt).toBe(754)
    again.vm.dismissKeptPlace()
    // Dismissing must not move the player, so the list of seeks still holds nothing but the
    // earlier jump.
    expect(again.player().seeks).toEqual([754])
  })

  it('a lesson keeps its place when the service signs its file id anew', async () => {
    const storage = new MemoryStorage()
    // Imitates a freshly signed file id by adding the time, a number and the time in hex, so
    // lesson 1 becomes `file-1.1767300000.7.` and the hex digits. Two different times give two ids
    // of one lesson whose common part is `file-1`.
    const signedAt = (t: number) => LESSONS.map((l) => ({ ...l, tencentVideoId: `${l.tencentVideoId}.${t}.7.${t.toString(16)}` }))
    const first = await openPlayer(storage, SIGNED_IN, signedAt(1767300000))
    first.player().progress(watched(first.player().source, 95))
    first.host.engine.closeWin('tencentVideoPlayer')
    const again = await openPlayer(storage, SIGNED_IN, signedAt(1767400000))
    // Makes sure the ids really differ; with equal ids the next expectation would hold even if
    // places were kept under the full id.
    expect(again.player().source.fileID).not.toBe(first.player().source.fileID)
    expect(again.vm.state.keptAt).toBe(95)
  })

  it('a lesson watched to its end starts from the beginning; what the player still reports of a lesson it left counts for that one', async () => {
    const storage = new MemoryStorage()
    const { host, vm, player } = await openPlayer(storage)
    const lesson1 = player().source
    player().progress(watched(lesson1, 120))
    vm.selectLesson(1)
    // the first lesson's media still plays while the second is found
    player().progress(watched(lesson1, 121))
    player().progress(watched(player().source, 60))
    // The report with `ended` set clears the 60 stored just before, so lesson 2 offers nothing
    // when it is opened again.
    player().progress(watched(player().source, 900, true))
    host.engine.closeWin('tencentVideoPlayer')
    const again = await openPlayer(storage)
    expect(again.vm.state.keptAt).toBe(121)
    again.vm.selectLesson(1)
    expect(again.vm.state.keptAt).toBe(0)
  })

  it('plays at the speed chosen last, per user; places of one user are not another’s', async () => {
    const storage = new MemoryStorage()
    const a = await openPlayer(storage)
    expect([a.vm.state.rate, a.player().rate]).toEqual([1, 1])
    a.vm.chooseRate(1.5)
    // The new speed has to reach the player that is already running, not just the next one.
    expect(a.player().rate).toBe(1.5)
    a.player().progress(watched(a.player().source, 30))
    a.host.engine.closeWin('tencentVideoPlayer')

    const again = await openPlayer(storage)
    expect([again.vm.state.rate, again.player().rate]).toEqual([1.5, 1.5])
    // Same storage, but another openId and token: this user gets speed 1 and no place, although
    // the first user left 1.5 and 30 seconds there.
    const other = await openPlayer(storage, { ...SIGNED_IN, openId: 'o-2', token: 't-2' })
    expect([other.vm.state.rate, other.vm.state.keptAt]).toEqual([1, 0])
    const visitor = await openPlayer(storage, null)
    expect(visitor.vm.state.keptAt).toBe(0)
  })

  // Hours show up once there is a full one: 3723 is 3600 + 2 * 60 + 3, while 754 stays in minutes
  // and seconds.
  it.each([
    [0, '00:00'],
    [754, '12:34'],
    [3723, '1:02:03'],
  ])('shows %i seconds as %s', (seconds, text) => {
    expect(clockOf(seconds)).toBe(text)
  })
})
