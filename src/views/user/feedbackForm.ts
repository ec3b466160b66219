// The feedback form's types and the check that runs before it is sent.
import type { FeedType } from '@/api/types'

export const feedTypes: FeedType[] = ['商品相关', '功能异常', '优化建议', '其他']

/** The notice for the first empty input, in the order the form asks for them. */
export function feedbackProblem(form: { mobile: string; type: string; content: string }) {
  if (form.mobile === '') return '请输入联系电话'
  if (form.type === '') return '请选择反馈类型'
  if (form.content === '') return '请输入反馈内容'
  return undefined
}
