/*
 * Checks what PasswordSheet lets through to `send` and how it treats the reply. openSheet mounts
 * it already shown, with wording that depends on `current`, and with a `send` mock that resolves
 * to a fixed outcome. The tests type into fields found by label, submit, and then read the error
 * texts, the toast or the `show` prop. The lookups search the whole document, so two sheets
 * present at once would be mixed up.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toastText } from '@/test/notices'
import type { Outcome } from '../api/client'
import { settle } from '../test/mountConsole'
import PasswordSheet, { type Passwords } from './PasswordSheet.vue'

/** The sheet's input labelled `label` (the sheet is drawn over the page, outside the wrapper). */
function input(label: string): HTMLInputElement {
  // The label must match in full after trimming; the first field in document order wins.
  const field = [...document.querySelectorAll('.van-field')].find(
    (candidate) => candidate.querySelector('.van-field__label')?.textContent?.trim() === label,
  )
  if (!field) throw new Error(`no field labelled ${label}`)
  return field.querySelector('input') as HTMLInputElement
}
/**
 * Sets the value and fires the input event by hand, since assigning `value` alone tells the
 * component nothing. It does not wait, so callers settle afterwards.
 */
function type(label: string, text: string) {
  const element = input(label)
  element.value = text
  element.dispatchEvent(new Event('input'))
}
/**
 * Texts come in document order, so the expected lists follow the order of the fields.
 */
const errorTexts = () =>
  [...document.querySelectorAll('.van-field__error-message')].map((e) => e.textContent?.trim())
const labels = () =>
  [...document.querySelectorAll('.form-sheet .van-field__label')].map((e) => e.textContent?.trim())

async function openSheet(
  current: boolean,
  reply: Outcome<unknown> = { ok: true, kind: 'success', data: {} },
) {
  const send = vi.fn((_passwords: Passwords) => Promise.resolve(reply))
  // `onUpdate:show` writes the new value back into the prop, as v-model would; without it the
  // sheet could ask to close but `show` would stay true. The callback may name `wrapper` because
  // it runs only after mount has returned.
  const wrapper = mount(PasswordSheet, {
    props: {
      show: true,
      'onUpdate:show': (show: boolean) => wrapper.setProps({ show }),
      title: current ? '修改密码' : '设置新密码',
      tooShort: current ? '新密码至少6位' : '密码至少6位',
      doneText: current ? '密码已修改' : '密码已更新',
      current,
      send,
    },
    attachTo: document.body,
  })
  await settle()
  // Sends the event straight to the form and then waits, so checks and reply are through when it
  // returns.
  const submit = async () => {
    document.querySelector<HTMLFormElement>('.form-sheet form')!.dispatchEvent(new Event('submit'))
    await settle()
  }
  return { wrapper, send, submit }
}

describe('PasswordSheet', () => {
  it('asks for the password in use only when it is the staff member’s own', async () => {
    await openSheet(false)
    expect(labels()).toEqual(['新密码', '再次输入'])
    // Removes the first sheet, whose labels would otherwise be listed together with the second's.
    document.body.innerHTML = ''
    await openSheet(true)
    expect(labels()).toEqual(['原密码', '新密码', '再次输入'])
  })

  // Columns after the name: `current`, old, new and repeated password, expected errors. "12345" is
  // one short of six characters. "secret1" and "secret2" are both long enough, so only the
  // mismatch is reported.
  it.each([
    ['own, nothing typed', true, '', '', '', ['请输入原密码', '新密码至少6位']],
    ['own, too short', true, 'old-secret', '12345', '12345', ['新密码至少6位']],
    ['another’s, too short', false, '', '12345', '12345', ['密码至少6位']],
    ['another’s, typed twice apart', false, '', 'secret1', 'secret2', ['两次输入的密码不一致']],
  ])('sends nothing when %s', async (_case, current, old, next, again, found) => {
    const { send, submit } = await openSheet(current)
    // The field for the old password exists only with `current`; looking it up otherwise would
    // throw.
    if (current) type('原密码', old)
    type('新密码', next)
    type('再次输入', again)
    await settle()
    await submit()
    expect(send).not.toHaveBeenCalled()
    expect(errorTexts()).toEqual(found)
  })

  it('sends the passwords once, closes and says so', async () => {
    const { wrapper, send, submit } = await openSheet(true)
    type('原密码', 'old-secret')
    type('新密码', 'new-secret')
    type('再次输入', 'new-secret')
    await settle()
    await submit()
    // Comparing the whole call list proves a single call, and that the repeated password is not
    // passed on.
    expect(send.mock.calls).toEqual([[{ current: 'old-secret', next: 'new-secret' }]])
    expect(wrapper.props('show')).toBe(false)
    expect(toastText()).toBe('密码已修改')
  })

  it('keeps the sheet open with the server’s refusal, and opens afresh the next time', async () => {
    const { wrapper, submit } = await openSheet(true, {
      ok: false,
      kind: 'refused',
      errno: 700,
      errmsg: '原密码不正确',
    })
    type('原密码', 'wrong')
    type('新密码', 'new-secret')
    type('再次输入', 'new-secret')
    await settle()
    await submit()
    expect(document.querySelector('.form-sheet [role="alert"]')?.textContent).toBe('原密码不正确')
    expect(wrapper.props('show')).toBe(true)

    // The refusal left the sheet open, so the test closes and reopens the same instance; neither
    // the message nor the typed password may survive that.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await settle()
    expect(document.querySelector('.form-sheet [role="alert"]')).toBeNull()
    expect(input('原密码').value).toBe('')
  })
})
