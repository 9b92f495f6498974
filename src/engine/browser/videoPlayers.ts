// The video plugin of the browser. Its players' code comes with the one view that can show them
// (VideoSurface), which provides it; the start carries only this hand-over.
import type { VideoPlugin } from '../plugins/video'

let provided: VideoPlugin | undefined

export const providePlayers = (plugin: VideoPlugin): void => void (provided = plugin)

export const videoPlugin: VideoPlugin = {
  createPlayer(source) {
    if (!provided) throw new Error('video players come with their view: import VideoSurface in the page that plays')
    return provided.createPlayer(source)
  },
}
