/*
 * Mounts the frame around a one-field editor on a router with in-memory history and checks when
 * leaving asks first. The editor's dirty flag comes from useDraft and is handed to the frame as a
 * prop, so typing sets it and accept clears it. The tests then navigate, submit or dispatch
 * beforeunload, and look at the dialog, the route or the event.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { cancelDialog, confirmDialog, dialogMessage } from '@/test/notices'
import { settle } from '../test/mountConsole'
import EditorFrame from './EditorFrame.vue'
import { useDraft } from './useDraft'
import { LEAVE_TEXT } from './useLeaveGuard'

/**
 * Shared by the whole suite, so the test that reads it empties it first.
 */
const saves: string[] = []
const Editor = defineComponent({
  setup() {
    const { draft, dirty, accept } = useDraft({ name: '围巾' })
    const saving = ref(false)
    const save = () => {
      saves.push(draft.value.name)
      // Makes the draft the saved copy, so dirty falls back to false; without it the navigation
      // after a save would open the question.
      accept(draft.value)
    }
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

/**
 * The in-component leave guards of vue-router work only beneath a RouterView, so the editor is
 * rendered as a route rather than mounted directly.
 */
async function openEditor() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/edit', component: Editor },
      { path: '/other', component: { render: () => h('p', '别处') } },
    ],
  })
  await router.push('/edit')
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
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeDefined()
    await router.push('/other')
    await settle()
    expect(router.currentRoute.value.path).toBe('/other')
    expect(dialogMessage()).toBeUndefined()
  })

  it('asks before leaving with unsaved changes: staying keeps them, agreeing leaves', async () => {
    const { wrapper, router } = await openEditor()
    await wrapper.find('input.name').setValue('手套')
    // Not awaited: the push stays pending until the question is answered, so awaiting it here
    // would block the test before cancelDialog runs.
    void router.push('/other')
    await settle()
    expect(dialogMessage()).toBe(LEAVE_TEXT)
    cancelDialog()
    await settle()
    expect(router.currentRoute.value.path).toBe('/edit')
    expect((wrapper.find('input.name').element as HTMLInputElement).value).toBe('手套')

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
    await router.push('/other')
    await settle()
    expect(router.currentRoute.value.path).toBe('/other')
  })

  it('holds a page that is being closed while changes are unsaved', async () => {
    const { wrapper } = await openEditor()
    // preventDefault only marks an event created as cancelable, so without that option
    // defaultPrevented would stay false even with unsaved changes.
    const clean = new Event('beforeunload', { cancelable: true })
    window.dispatchEvent(clean)
    expect(clean.defaultPrevented).toBe(false)
    await wrapper.find('input.name').setValue('手套')
    const dirty = new Event('beforeunload', { cancelable: true })
    window.dispatchEvent(dirty)
    expect(dirty.defaultPrevented).toBe(true)
  })
})
