// The reply envelope: every answer of the API is { errno, errmsg, data }.
import { Errno, type PagedList, type ResponseEnvelope } from '../../contract/shop'

export const ok = <T>(data?: T): ResponseEnvelope<T> =>
  data === undefined
    ? { errno: Errno.OK, errmsg: '成功' }
    : { errno: Errno.OK, errmsg: '成功', data }

export const refuse = (errno: number, errmsg: string): ResponseEnvelope<never> => ({
  errno,
  errmsg,
})

export const BAD_ARGUMENT_TEXT = '参数不对'
export const BAD_VALUE_TEXT = '参数值不对'
export const LOGIN_NEEDED_TEXT = '请登录'
export const SERVER_FAULT_TEXT = '系统内部错误'
export const UNSAVABLE_TEXT_TEXT = '文字中有无法保存的字符'
export const BUSY_TEXT = '系统繁忙，请稍后再试'

/** A refusal thrown from anywhere below a handler; the error handler answers it as an envelope. */
export class Refused extends Error {
  constructor(
    readonly errno: number,
    errmsg: string,
  ) {
    super(errmsg)
    this.name = 'Refused'
  }
}

export const badValue = (errmsg = BAD_VALUE_TEXT) => new Refused(Errno.BAD_VALUE, errmsg)
export const badArgument = (errmsg = BAD_ARGUMENT_TEXT) => new Refused(Errno.BAD_ARGUMENT, errmsg)
export const loginNeeded = () => new Refused(Errno.LOGIN_NEEDED, LOGIN_NEEDED_TEXT)

/** One page of a longer list; `pages` is 0 for an empty result. */
export function paged<T>(list: T[], page: number, limit: number, total: number): PagedList<T> {
  return { list, page, pages: Math.ceil(total / limit), limit, total }
}
