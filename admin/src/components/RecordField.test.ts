/*
 * Checks that RecordField links one key of an editor's draft to a field: value, label and error go
 * in, and changes come back. openEditor mounts a small parent that provides the draft, labels and
 * errors, with a text field and a number field below it. It hands back the refs, so tests can
 * compare the draft or replace the errors. The last test builds its own parent to try a custom
 * field component.
 */
import { describe, expect, it } from 'vitest'
import { h, ref, type FunctionalComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { settle, fieldInput } from '../test/mountConsole'
import RecordField from './RecordField.vue'
import { noErrors, type FormErrors } from './fieldErrors'
import { provideRecordFields } from './recordFields'

type Field = 'name' | 'sortOrder'
const LABELS: Record<Field, string> = { name: '品牌名称', sortOrder: '排序' }

/** An editor of a brand's name and order, with the errors it was handed. */
function openEditor(found: FormErrors<Field>['fields'] = {}) {
  // `sortOrder` also admits "", which is what an emptied number field leaves in the draft.
  const draft = ref<{ name: string; sortOrder: number | '' }>({ name: '优选', sortOrder: 100 })
  const errors = ref<FormErrors<Field>>({ ...noErrors(), fields: found })
  const wrapper = mount(
    {
      setup() {
        // Provided in the parent's setup, because inject looks only at ancestors: a RecordField
        // without such a parent throws.
        provideRecordFields({ draft, labels: LABELS, errors })
        return () => [
          h(RecordField, { field: 'name', required: '', maxlength: '63' }),
          h(
            RecordField,
            { field: 'sortOrder', number: true, type: 'digit' },
            { button: () => h('button', { class: 'pick' }, '选') },
          ),
        ]
      },
    },
    { attachTo: document.body },
  )
  return { wrapper, draft, errors }
}

describe('RecordField', () => {
  it('shows the draft’s value under the key’s label, and what is typed goes to the draft', async () => {
    const { wrapper, draft } = openEditor()
    const name = fieldInput(wrapper, '品牌名称')
    expect(name.element.value).toBe('优选')
    await name.setValue('严选')
    expect(draft.value.name).toBe('严选')
  })

  // The comparison is strict, so "12" has to arrive as the number 12, while an emptied field stays
  // "" and does not turn into 0.
  it.each([
    ['12', 12],
    ['', ''],
  ])('keeps a number field’s "%s" as %j in the draft', async (typed, kept) => {
    const { wrapper, draft } = openEditor()
    await fieldInput(wrapper, '排序').setValue(typed)
    expect(draft.value.sortOrder).toBe(kept)
  })

  it('shows the error found for its own key only, and follows a new one', async () => {
    const { wrapper, errors } = openEditor({ sortOrder: '排序必须是整数' })
    // A function, so that it searches the page anew after the errors change.
    const messages = () => wrapper.findAll('.van-field__error-message').map((e) => e.text())
    expect(messages()).toEqual(['排序必须是整数'])
    // Replaces the whole object: the message under the order must go as the one under the name
    // appears.
    errors.value = { fields: { name: '请填写品牌名称' }, form: '' }
    await settle()
    expect(messages()).toEqual(['请填写品牌名称'])
  })

  it('passes the kit field’s own settings and slots on', async () => {
    const { wrapper, draft } = openEditor()
    // 70 characters typed against a `maxlength` of 63: the draft gets the first 63, which shows
    // that the setting reached the inner field.
    await fieldInput(wrapper, '品牌名称').setValue('长'.repeat(70))
    expect(draft.value.name).toBe('长'.repeat(63))
    expect(wrapper.find('.van-field__label--required').text()).toBe('品牌名称')
    expect(wrapper.find('button.pick').exists()).toBe(true)
  })

  it('hands the value, label and error to the field component it is given, and takes its changes', async () => {
    // a picture field in small: v-model, label and error
    const Picture: FunctionalComponent<
      { modelValue: string; label: string; error?: string },
      ['update:modelValue']
    > = (props, { emit }) =>
      h('button', { class: 'picture', onClick: () => emit('update:modelValue', 'b.png') }, [
        `${props.label}:${props.modelValue}:${props.error ?? ''}`,
      ])
    // The types above are gone at run time, so props and event are declared again for Vue; what is
    // not declared would be treated as a plain attribute of the button.
    Picture.props = ['modelValue', 'label', 'error']
    Picture.emits = ['update:modelValue']
    const draft = ref({ picUrl: 'a.png' })
    const errors = ref<FormErrors<'picUrl'>>({ fields: { picUrl: '请上传品牌图片' }, form: '' })
    const wrapper = mount({
      setup() {
        provideRecordFields({ draft, labels: { picUrl: '品牌图片' }, errors })
        return () => h(RecordField, { field: 'picUrl', as: Picture })
      },
    })
    // One text shows all three in the order label, value, error, so a missing error would leave
    // its last part empty.
    expect(wrapper.find('.picture').text()).toBe('品牌图片:a.png:请上传品牌图片')
    // The click emits "b.png", which must end up under `picUrl` in the draft.
    await wrapper.find('.picture').trigger('click')
    expect(draft.value.picUrl).toBe('b.png')
  })
})
