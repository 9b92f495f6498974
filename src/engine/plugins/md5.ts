import SparkMD5 from 'spark-md5'
import type { Md5Plugin } from '../core/plugins'

// spark-md5's hash() digests the UTF-8 bytes of a text and answers lower-case hex.
export const md5Plugin: Md5Plugin = {
  hex: (text) => SparkMD5.hash(text),
}
