// Picture addresses come back from the console as the shop answered them, with PUBLIC_URL in
// front; they are stored as the shop's own paths, so that a new PUBLIC_URL moves them all.
export const storedPictureOf =
  (publicUrl: string) =>
  (url: string): string =>
    publicUrl !== '' && url.startsWith(`${publicUrl}/pictures/`) ? url.slice(publicUrl.length) : url
