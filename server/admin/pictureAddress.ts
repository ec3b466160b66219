// Picture addresses come back from the console as the shop answered them, with PUBLIC_URL in
// front; they are stored as the shop's own paths, so that a new PUBLIC_URL moves them all. Only
// the shop's own pictures are kept: its pages' content policy lets them load no other (a
// picture of another origin would show broken, and tell that origin who looks at the shop).
import { badValue } from '../http/envelope'

const SHOP_PICTURE = /^\/pictures\/[^\s"'<>\\?#]*$/

export const FOREIGN_PICTURE_TEXT = '图片地址必须是本店的图片'

export const storedPictureOf =
  (publicUrl: string) =>
  (url: string): string => {
    const path =
      publicUrl !== '' && url.startsWith(`${publicUrl}/pictures/`)
        ? url.slice(publicUrl.length)
        : url
    if (path !== '' && !SHOP_PICTURE.test(path)) throw badValue(FOREIGN_PICTURE_TEXT)
    return path
  }
