// The files of the video-on-demand service: short lessons of our own, made by scripts/makeMedia.ts and
// committed under content/vod/<appId>/<fileId>/. Each file belongs to one account app id.
import { fileURLToPath } from 'node:url'

export const VOD_DIR = fileURLToPath(new URL('./content/vod/', import.meta.url))

/** The account app id the installation plays a lesson under when the lesson names none. */
export const DEFAULT_VOD_APP_ID = '1250000000'
/** A second account, so a lesson can name its own app id. */
export const SECOND_VOD_APP_ID = '1250000001'

export interface VodFile {
  fileId: string
  appId: string
  /** the lesson caption drawn on the picture */
  caption: string
  /** an HLS playlist with segments, or one MP4 file */
  kind: 'hls' | 'mp4'
  /** pitch of the tone, Hz */
  tone: number
}

export const VOD_FILES: readonly VodFile[] = [
  { fileId: '3701925920000000101', appId: DEFAULT_VOD_APP_ID, caption: '第1课时 资金的时间价值', kind: 'hls', tone: 440 },
  { fileId: '3701925920000000102', appId: DEFAULT_VOD_APP_ID, caption: '第2课时 等值计算', kind: 'hls', tone: 494 },
  { fileId: '3701925920000000103', appId: SECOND_VOD_APP_ID, caption: '第3课时 财务评价指标', kind: 'mp4', tone: 523 },
  { fileId: '3701925920000000201', appId: DEFAULT_VOD_APP_ID, caption: '试听 施工进度计划', kind: 'hls', tone: 587 },
  { fileId: '3701925920000000202', appId: DEFAULT_VOD_APP_ID, caption: '试听 网络计划技术', kind: 'mp4', tone: 659 },
  { fileId: '3701925920000000301', appId: DEFAULT_VOD_APP_ID, caption: '第1课时 会计要素', kind: 'hls', tone: 698 },
  { fileId: '3701925920000000302', appId: DEFAULT_VOD_APP_ID, caption: '第2课时 借贷记账法', kind: 'mp4', tone: 784 },
]

export const vodFile = (appId: string, fileId: string): VodFile | undefined => VOD_FILES.find((f) => f.appId === appId && f.fileId === fileId)

/** The file a stream address names inside a lesson's folder. */
export const streamName = (f: VodFile) => (f.kind === 'hls' ? 'index.m3u8' : 'video.mp4')
