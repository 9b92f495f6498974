// Makes the lessons of the video-on-demand service: colour bars with the lesson caption, a running clock and a tone,
// four seconds each, H.264 and AAC, as HLS (two-second fragmented MP4 segments) or one MP4; and the live-room
// service's media loop, cut into the segments its live and replay playlists are made of. For developers only:
// the results are committed, so installing and starting never run it.
//   npx tsx scripts/makeMedia.ts        (the caption font is fontconfig's Chinese sans, or CAPTION_FONT)
import { execFileSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { LIVE_MEDIA_DIR, SEGMENT_COUNT, SEGMENT_SECONDS } from '../server/areas/live/liveMedia'
import { streamName, VOD_DIR, VOD_FILES } from '../server/areas/media/vodMedia'

const SECONDS = 4
// the package is the binary alone
const ffmpeg = createRequire(import.meta.url).resolve('@ffmpeg-installer/linux-x64/ffmpeg')
const font = process.env.CAPTION_FONT || execFileSync('fc-match', ['-f', '%{file}', 'sans:lang=zh-cn']).toString().trim()
// the package's install step may not have marked it runnable
chmodSync(ffmpeg, 0o755)
const work = mkdtempSync(join(tmpdir(), 'media-'))

try {
  /** Colour bars with a caption, a running clock and a tone. */
  const source = (name: string, caption: string, tone: number, seconds: number) => {
    const captionFile = join(work, `${name}.txt`)
    writeFileSync(captionFile, caption)
    // centred, clear of the player's own controls at the bottom
    const draw = `drawtext=fontfile='${font}':textfile='${captionFile}':fontsize=22:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=10:x=(w-text_w)/2:y=(h-text_h)/2-16`
    const clock = `drawtext=fontfile='${font}':text='%{pts\\:hms}':fontsize=16:fontcolor=white:box=1:boxcolor=black@0.5:x=8:y=8`
    return [
      '-y', '-hide_banner', '-loglevel', 'error',
      // bars without a clock of their own (testsrc2 prints one where ours goes)
      '-f', 'lavfi', '-i', `smptehdbars=size=320x180:rate=15:duration=${seconds}`,
      '-f', 'lavfi', '-i', `sine=frequency=${tone}:duration=${seconds}:sample_rate=22050`,
      '-vf', `${draw},${clock}`,
      '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-b:v', '90k', '-g', '15',
      '-c:a', 'aac', '-b:a', '24k', '-ac', '1',
      '-shortest',
    ]
  }

  for (const f of VOD_FILES) {
    const out = join(VOD_DIR, f.appId, f.fileId)
    rmSync(out, { recursive: true, force: true })
    mkdirSync(out, { recursive: true })
    const args = source(f.fileId, f.caption, f.tone, SECONDS)
    const target = join(out, streamName(f))
    // fragmented MP4 segments: a ".ts" name would read as TypeScript to every tool of the repository
    if (f.kind === 'hls') {
      args.push('-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4')
      args.push('-hls_segment_filename', join(out, 'seg%d.m4s'), target)
    }
    else args.push('-movflags', '+faststart', target)
    execFileSync(ffmpeg, args, { stdio: 'inherit' })
    console.log(`made ${f.appId}/${f.fileId} (${f.kind}) ${f.caption}`)
  }

  // the live loop: its segments alone are served; the playlists are made per request
  rmSync(LIVE_MEDIA_DIR, { recursive: true, force: true })
  mkdirSync(LIVE_MEDIA_DIR, { recursive: true })
  const live = source('live', '考易通 直播课堂', 523, SEGMENT_COUNT * SEGMENT_SECONDS)
  live.push('-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod', '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4')
  live.push('-hls_segment_filename', join(LIVE_MEDIA_DIR, 'seg%d.m4s'), join(LIVE_MEDIA_DIR, 'loop.m3u8'))
  execFileSync(ffmpeg, live, { stdio: 'inherit' })
  rmSync(join(LIVE_MEDIA_DIR, 'loop.m3u8'))
  console.log(`made the live loop of ${SEGMENT_COUNT} segments`)
} finally {
  rmSync(work, { recursive: true, force: true })
}
