// The media of the live-room service: a short loop of our own fragmented MP4 segments (made by
// scripts/makeMedia.ts and committed), which a running lesson plays as a sliding live playlist and a
// replay as a recording.
import { fileURLToPath } from 'node:url'

export const LIVE_MEDIA_DIR = fileURLToPath(new URL('./content/', import.meta.url))

/** Seconds of one segment. */
export const SEGMENT_SECONDS = 2
/** Segments in the loop: seg0.m4s .. seg5.m4s, after init.mp4. */
export const SEGMENT_COUNT = 6

export const segmentName = (i: number) => `seg${i % SEGMENT_COUNT}.m4s`
export const INIT_SEGMENT = 'init.mp4'
