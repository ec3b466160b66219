// What the profile screens show.

const genderTexts = ['保密', '男', '女']

/** 0 "保密", 1 "男", 2 "女"; any other value shows nothing. */
export function genderText(gender: unknown): string {
  return typeof gender === 'number' ? (genderTexts[gender] ?? '') : ''
}

export const genderColumns = genderTexts.map((text, value) => ({ text, value }))

/** The avatar address with the picture server's 50 × 50 resize request. */
export function avatarThumb(avatar: string): string {
  return `${avatar}?x-oss-process=image/resize,m_fill,h_50,w_50`
}
