/*
 * Mounts EditorFrame under a router with an in-memory history and checks unsaved changes, saving,
 * a failed read and deletion. The first group goes through Editor, a small component whose draft
 * comes from useDraft and whose saves land in the shared `saves` list. The second goes through
 * openFrame, which gives a test the frame's props to change while it is open and spies for its
 * events. Questions are answered with confirmDialog or cancelDialog, and settle() is awaited
 * between an action and the look at its outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { cancelDialog, confirmDialog, dialogMessage, toastText } from '@/test/notices'
import type { Outcome } from '../api/client'
import { settle } from '../test/mountConsole'
import EditorFrame from './EditorFrame.vue'
import { useDraft } from './useDraft'
import { LEAVE_TEXT } from './useLeaveGuard'

/**
 * Outlives a single test, so the test that compares it empties it first.
 */
const saves: string[] = []
const Editor = defineComponent({
  setup() {
    const { draft, dirty, accept } = useDraft({ name: '围巾' })
    const saving = ref(false)
    const save = () => {
      saves.push(draft.value.name)
      // Makes the saved draft the new starting point, so that `dirty` falls back to false and
      // leaving after a save asks nothing.
      accept(draft.value)
    }
    // The refs are read inside the render function, so typing or saving redraws the frame with the
    // current `dirty`.
    return () =>
      h(
        EditorFrame,
        { title: '编辑', dirty: dirty.value, saving: saving.value, error: '', onSave: save },
        () =>
          h('input', {
            class: 'name',
            value: draft.value.name,
            onInput: (event: Event) =>
              (draft.value.name = (event.target as HTMLInputElement).value),
          }),
      )
  },
})

async function openEditor() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/edit', component: Editor },
      { path: '/other', component: { render: () => h('p', '别处') } },
    ],
  })
  // Goes to the editor before mounting, so that RouterView has a matched route at its first
  // render.
  await router.push('/edit')
  // RouterView draws the editor, so moving to /other really leaves its route and unmounts it.
  const wrapper = mount(
    { render: () => h(RouterView) },
    { global: { plugins: [router] }, attachTo: document.body },
  )
  await settle()
  return { wrapper, router }
}

describe('EditorFrame', () => {
  it('leaves at once without changes, and saving is not offered', async () => {
    const { wrapper, router } = await openEditor()
    // A disabled button carries the attribute with an empty value, so the check is for its
    // presence, not for a truthy value.
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeDefined()
    // Can be awaited because no question holds the navigation up; the next test cannot do this.
    await router.push('/other')
    await settle()
    expect(router.currentRoute.value.path).toBe('/other')
    expect(dialogMessage()).toBeUndefined()
  })

  it('asks before leaving with unsaved changes: staying keeps them, agreeing leaves', async () => {
    const { wrapper, router } = await openEditor()
    await wrapper.find('input.name').setValue('手套')
    // Not awaited: the navigation stays pending until the dialog is answered, so an await here
    // would never get to the answer below.
    void router.push('/other')
    await settle()
    expect(dialogMessage()).toBe(LEAVE_TEXT)
    cancelDialog()
    await settle()
    expect(router.currentRoute.value.path).toBe('/edit')
    expect((wrapper.find('input.name').element as HTMLInputElement).value).toBe('手套')

    // The first refusal must not settle the matter for good: the second attempt asks again, and
    // this time the answer lets it through.
    void router.push('/other')
    await settle()
    confirmDialog()
    await settle()
    expect(router.currentRoute.value.path).toBe('/other')
  })

  it('saves on submit, after which leaving asks nothing', async () => {
    saves.length = 0
    const { wrapper, router } = await openEditor()
    await wrapper.find('input.name').setValue('手套')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(saves).toEqual(['手套'])
    // Awaited on purpose: if the question still came up after the save, this navigation would hang
    // and the test would fail.
    await router.push('/other')
    await settle()
    expect(router.currentRoute.value.path).toBe('/other')
  })

  it('holds a page that is being closed while changes are unsaved', async () => {
    const { wrapper } = await openEditor()
    // Must be cancelable, or `defaultPrevented` would stay false whatever the listener did, and
    // the second half could not pass.
    const clean = new Event('beforeunload', { cancelable: true })
    window.dispatchEvent(clean)
    expect(clean.defaultPrevented).toBe(false)
    await wrapper.find('input.name').setValue('手套')
    const dirty = new Event('beforeunload', { cancelable: true })
    window.dispatchEvent(dirty)
    expect(dirty.defaultPrevented).toBe(true)
  })
})

/** The frame alone, bound as a record editor binds it; `props` may change while it is open. */
type FrameProps = {
  /**
   * A component's `$props` are readonly; this lifts that, so a test can assign to `props.failed`
   * and the like.
   */
  -readonly [K in keyof InstanceType<typeof EditorFrame>['$props']]: InstanceType<
    typeof EditorFrame
  >['$props'][K]
}
async function openFrame(initial: Partial<FrameProps>) {
  // Reactive, so a later assignment redraws the open frame; `initial` comes last and may replace
  // the title.
  const props = reactive<FrameProps>({ title: '编辑品牌', ...initial })
  const heard = { retry: vi.fn(), removed: vi.fn(), save: vi.fn() }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/',
        component: {
          // Spreading `props` within render reads its keys there, which is what ties the redraw to
          // them. Spread once outside, the frame would keep its first values.
          render: () =>
            h(
              EditorFrame,
              { ...props, onRetry: heard.retry, onRemoved: heard.removed, onSave: heard.save },
              () => h('input', { class: 'name' }),
            ),
        },
      },
    ],
  })
  await router.push('/')
  const wrapper = mount(
    { render: () => h(RouterView) },
    { global: { plugins: [router] }, attachTo: document.body },
  )
  await settle()
  return { wrapper, props, heard }
}
/**
 * Compares the whole text and gives undefined when no button has it, which the test without a
 * delete button relies on.
 */
const buttonNamed = (wrapper: VueWrapper, text: string) =>
  wrapper.findAll('button').find((button) => button.text() === text)

describe('EditorFrame: a record that could not be read, and deleting', () => {
  it('shows the failure with a retry in place of the fields, and the fields once it is read', async () => {
    const { wrapper, props, heard } = await openFrame({ failed: true, failedText: '品牌加载失败' })
    expect(wrapper.find('.van-empty').text()).toContain('品牌加载失败')
    expect(wrapper.find('input.name').exists()).toBe(false)
    await buttonNamed(wrapper, '重试')!.trigger('click')
    expect(heard.retry).toHaveBeenCalledTimes(1)
    // a retry is no save
    expect(heard.save).not.toHaveBeenCalled()

    // Stands for the editor's successful second read: the same mounted frame has to switch from
    // the failure to its fields.
    props.failed = false
    await settle()
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(wrapper.find('input.name').exists()).toBe(true)
  })

  it('offers no delete button without a way to delete', async () => {
    const { wrapper } = await openFrame({})
    expect(buttonNamed(wrapper, '删除')).toBeUndefined()
  })

  // Columns: case name, whether the question is agreed, expected calls of `remove`, expected
  // `removed` events. Declining gives 0 and 0, agreeing 1 and 1.
  it.each([
    ['declined', false, 0, 0],
    ['agreed', true, 1, 1],
  ])('deletes only once the question is agreed (%s)', async (_case, agree, sent, removed) => {
    const remove = vi.fn((): Promise<Outcome<unknown>> =>
      Promise.resolve({ ok: true, kind: 'success', data: {} }),
    )
    const { wrapper, heard } = await openFrame({
      remove,
      removeConfirm: '确定删除这个品牌？',
    })
    await buttonNamed(wrapper, '删除')!.trigger('click')
    await settle()
    // Checked in both cases, so a declined row cannot pass merely because the button did nothing.
    expect(dialogMessage()).toBe('确定删除这个品牌？')
    if (agree) confirmDialog()
    else cancelDialog()
    await settle()
    expect(remove).toHaveBeenCalledTimes(sent)
    expect(heard.removed).toHaveBeenCalledTimes(removed)
    if (agree) expect(toastText()).toBe('已删除')
  })

  it('keeps the record when the server refuses the deletion, and says why', async () => {
    // A refusal is a resolved outcome with `ok: false`, not a rejected promise; its `errmsg` is
    // what the toast has to show.
    const remove = (): Promise<Outcome<unknown>> =>
      Promise.resolve({ ok: false, kind: 'refused', errno: 803, errmsg: '品牌下还有商品' })
    const { wrapper, heard } = await openFrame({
      remove,
      removeConfirm: '确定删除这个品牌？',
    })
    await buttonNamed(wrapper, '删除')!.trigger('click')
    await settle()
    confirmDialog()
    await settle()
    expect(toastText()).toBe('品牌下还有商品')
    expect(heard.removed).not.toHaveBeenCalled()
  })
})
