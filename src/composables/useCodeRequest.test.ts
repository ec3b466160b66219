import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { closeToast } from 'vant'
import { sentTo, succeed, useApiMock } from '@/test/api-mock'
import { settle } from '@/test/mount'
import { toastText } from '@/test/notices'
import { useCodeRequest } from './useCodeRequest'

useApiMock()
// fake timers, so no count-down outlives its test
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  closeToast(true)
  vi.useRealTimers()
})

describe('get-code steps while a count-down runs', () => {
  it.each([
    // the mobile screen's tap does nothing, so the notice of the sent code is still the one shown
    ['the mobile screen', '发送成功', false],
    ['the password screen', '请输入号码', true],
  ])('%s, with the number emptied, shows %s', async (_screen, notice, checkNumberFirst) => {
    succeed('POST wx/auth/captcha')
    const mobile = ref('13900000000')
    const { counting, onClickCode } = useCodeRequest({
      type: checkNumberFirst ? 'change-password' : 'bind-mobile',
      mobile,
      checkNumberFirst,
    })
    await onClickCode()
    expect(counting.value).toBe(true)

    mobile.value = ''
    await onClickCode()
    await settle()
    expect(toastText()).toBe(notice)
    expect(sentTo('wx/auth/captcha')).toHaveLength(1)
    expect(counting.value).toBe(true)
  })
})
