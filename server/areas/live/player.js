// The live-room player: hls.js where Media Source Extensions exist, the browser's own HLS elsewhere.
// A broadcast stays at its live edge; errors and the stream's state show under the picture.
;(function () {
  var video = document.getElementById('player')
  var status = document.getElementById('status')
  var src = video.getAttribute('data-stream')
  var live = video.getAttribute('data-live') === '1'
  var say = function (text) {
    status.textContent = text
  }
  video.addEventListener('playing', function () {
    say(live ? '直播中' : '')
  })
  video.addEventListener('waiting', function () {
    say('缓冲中…')
  })
  video.addEventListener('ended', function () {
    say(live ? '直播已结束' : '回放播放完毕')
  })
  var start = function () {
    var p = video.play()
    if (p && p.catch) p.catch(function () {
      say('点击播放按钮开始观看')
    })
  }
  if (window.Hls && window.Hls.isSupported()) {
    var hls = new window.Hls({ liveSyncDurationCount: 2, enableWorker: false })
    hls.on(window.Hls.Events.MANIFEST_PARSED, start)
    hls.on(window.Hls.Events.ERROR, function (_event, data) {
      if (!data.fatal) return
      if (data.type === window.Hls.ErrorTypes.NETWORK_ERROR) {
        say(live ? '直播已结束或网络中断' : '网络异常，请稍后再试')
        hls.destroy()
      } else {
        say('播放出错，正在恢复…')
        hls.recoverMediaError()
      }
    })
    hls.loadSource(src)
    hls.attachMedia(video)
  } else if (video.canPlayType('application/vnd.apple.mpegurl')) {
    video.src = src
    video.addEventListener('loadedmetadata', start)
  } else {
    say('当前浏览器不支持播放')
  }
})()
