// The get-code control of the mobile and password screens: asks the server to send a code to
// the number, then counts 60 seconds down before the next request.
import type { Ref } from 'vue'
import { showFailToast, showSuccessToast } from '@/components/notices'
import { authCaptcha } from '@/api/endpoints'
import type { CaptchaType } from '@/api/types'
import { useCountDown } from './useCountDown'

interface CodeRequestOptions {
  type: CaptchaType
  mobile: Ref<string>
  /** the password screen asks for the number even while the count-down runs */
  checkNumberFirst?: boolean
}

export function useCodeRequest({ type, mobile, checkNumberFirst = false }: CodeRequestOptions) {
  const { counting, left, start, stop } = useCountDown()

  async function onClickCode() {
    if (!checkNumberFirst && counting.value) return
    if (mobile.value === '') {
      showFailToast('请输入号码')
      return
    }
    if (counting.value) return
    const outcome = await authCaptcha({ mobile: mobile.value, type })
    if (outcome.ok) {
      showSuccessToast('发送成功')
      start()
    } else if (outcome.kind === 'refused') {
      showFailToast(outcome.errmsg)
      stop()
    }
  }

  return { counting, left, onClickCode }
}
