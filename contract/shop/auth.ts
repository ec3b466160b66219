// wx/auth/login, logout, info, profile, captcha and reset.
import { Type, type Static } from 'typebox'
import { OneOf, Text } from './common'

/** Exactly one of mobile, email and username names the account (the server checks that). */
export const LoginBody = Type.Object({
  mobile: Type.Optional(Text(100)),
  email: Type.Optional(Text(100)),
  username: Type.Optional(Text(100)),
  password: Text(200),
})
export type LoginBody = Static<typeof LoginBody>
/**
 * Narrower than LoginBody, whose three names are all optional: here a caller who gives only a
 * password does not compile. The union still lets an object with both mobile and email through, so
 * the type alone does not guarantee exactly one.
 */
export type LoginArgs = Pick<LoginBody, 'password'> &
  ({ mobile: string } | { email: string } | { username: string })

export const UserInfo = Type.Object({ nickName: Type.String(), avatarUrl: Type.String() })
export type UserInfo = Static<typeof UserInfo>

export const LoginReply = Type.Object({ token: Type.String(), userInfo: UserInfo })
export type LoginReply = Static<typeof LoginReply>

/**
 * The picture is called `avatar` here but `avatarUrl` in UserInfo, so one reply can't be passed
 * off as the other.
 */
export const AuthInfo = Type.Object({
  avatar: Type.String(),
  nickName: Type.String(),
  /** 0 undisclosed, 1 male, 2 female */
  gender: Type.Integer(),
  mobile: Type.String(),
})
export type AuthInfo = Static<typeof AuthInfo>

export const ProfileArgs = Type.Object({ nickName: Text(30) })
export type ProfileArgs = Static<typeof ProfileArgs>

export const ProfileReply = Type.Object({ nickName: Type.String() })
export type ProfileReply = Static<typeof ProfileReply>

export const ResetArgs = Type.Object({ password: Text(100), mobile: Text(20), code: Text(10) })
export type ResetArgs = Static<typeof ResetArgs>

export const CaptchaType = OneOf(['bind-mobile', 'change-password'])
export type CaptchaType = Static<typeof CaptchaType>

/**
 * `mobile` has the same limit as in ResetArgs, so a number accepted when asking for a code is not
 * refused for its form at the reset.
 */
export const CaptchaArgs = Type.Object({ mobile: Text(20), type: CaptchaType })
export type CaptchaArgs = Static<typeof CaptchaArgs>
