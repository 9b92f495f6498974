import { retryingLoader } from '../browser/chunks'
import type { Md5Plugin } from '../core/plugins'

// loaded on the first digest: only a password sign-in needs it
const spark = retryingLoader(() => import('spark-md5').then((m) => m.default))

// spark-md5's hash() digests the UTF-8 bytes of a text and answers lower-case hex.
export const md5Plugin: Md5Plugin = {
  hex: (text) => spark().then((s) => s.hash(text)),
}
