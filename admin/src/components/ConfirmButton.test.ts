/*
 * Mounts the button with a stubbed action that resolves to a chosen outcome, then follows a click
 * through the question, the action, the toast and the done event. Each test awaits settle after a
 * click or an answer, so that its consequences have taken place before the assertions look.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { cancelDialog, confirmDialog, dialogMessage, toastText } from '@/test/notices'
import type { Outcome } from '../api/client'
import { settle } from '../test/mountConsole'
import ConfirmButton from './ConfirmButton.vue'

/**
 * Leaving out confirm gives a button without a question, so a click goes straight to the action.
 */
function button(outcome: Outcome<unknown>, confirm?: string) {
  const action = vi.fn(() => Promise.resolve(outcome))
  const wrapper = mount(ConfirmButton, {
    props: { action, confirm, success: '已停用' },
    slots: { default: '停用' },
    attachTo: document.body,
  })
  return { wrapper, action }
}

describe('ConfirmButton', () => {
  it('asks first and runs nothing when the question is declined', async () => {
    const { wrapper, action } = button({ ok: true, kind: 'success', data: {} }, '确定停用？')
    await wrapper.trigger('click')
    await settle()
    expect(dialogMessage()).toBe('确定停用？')
    cancelDialog()
    await settle()
    expect(action).not.toHaveBeenCalled()
    expect(wrapper.emitted('done')).toBeUndefined()
  })

  it('runs the action once agreed, says so and reports it done', async () => {
    const { wrapper, action } = button({ ok: true, kind: 'success', data: { id: 4 } }, '确定停用？')
    await wrapper.trigger('click')
    await settle()
    confirmDialog()
    await settle()
    expect(action).toHaveBeenCalledTimes(1)
    // Emitted events are recorded as one argument list per emission, so this means a single done
    // event carrying the outcome's data.
    expect(wrapper.emitted('done')).toEqual([[{ id: 4 }]])
    expect(toastText()).toBe('已停用')
  })

  it('shows the server’s refusal as it stands and reports nothing done', async () => {
    const { wrapper } = button({
      ok: false,
      kind: 'refused',
      errno: 804,
      errmsg: '订单当前状态不能发货',
    })
    await wrapper.trigger('click')
    await settle()
    expect(toastText()).toBe('订单当前状态不能发货')
    expect(wrapper.emitted('done')).toBeUndefined()
  })
})
