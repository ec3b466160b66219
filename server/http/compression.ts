// How replies made at request time are compressed. The plugin's own defaults compress replies
// above 4 KB (a page of orders, a long goods list) through a zlib stream on the thread pool,
// which costs more in setting up than in compressing, and a 4 MB brotli window each while it
// lasts; a JSON reply of this shop is compressed at once, in a window that fits it.
import { constants } from 'node:zlib'

export const compressOptions = {
  /** shorter replies go as they are */
  threshold: 1024,
  /** replies up to this size are compressed in one call; longer ones (pictures, the client's
   * files are sent precompressed) through a stream */
  syncThreshold: 256 * 1024,
  brotliOptions: {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 4,
      // a 256 KB window: as long as the longest reply compressed in one call
      [constants.BROTLI_PARAM_LGWIN]: 18,
    },
  },
}
