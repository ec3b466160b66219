/*
 * Runs the field against a mocked upload endpoint and checks what it shows and which addresses it
 * emits. The chosen file goes in through the file input's change event; on success the field emits
 * the returned url, on refusal it shows the message and emits nothing, and removal emits an empty
 * text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { envelope, mockServer, useApiMock } from '@/test/api-mock'
import { toastText } from '@/test/notices'
import { settle } from '../test/mountConsole'
import PictureField from './PictureField.vue'

useApiMock()

/**
 * Writes each emitted value back into the prop, as a parent's v-model would; otherwise the field
 * would still be holding the old address when the picture is checked.
 */
function field(url = '') {
  const wrapper = mount(PictureField, {
    props: {
      label: '主图',
      modelValue: url,
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
    },
    attachTo: document.body,
  })
  return wrapper
}

async function choose(wrapper: ReturnType<typeof field>, file: File) {
  const input = wrapper.find('input[type="file"]')
  // Script cannot assign a plain array to an input's files, so an own property hides the built-in
  // one.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
}

describe('PictureField', () => {
  it('uploads the chosen file, shows progress while it goes, then shows the picture', async () => {
    // The handler below waits on this promise, which holds the upload half-way while the progress
    // bar and the disabled input are checked. A promise runs its executor at once, so release is
    // already the real resolver when it is called.
    let release: () => void = () => undefined
    const arrived = new Promise<void>((resolve) => (release = resolve))
    mockServer.use(
      http.post('*/admin/api/pictures', async () => {
        await arrived
        return HttpResponse.json(
          envelope({ url: '/pictures/up/ab.png', width: 1, height: 1, type: 'image/png', size: 3 }),
        )
      }),
    )
    const wrapper = field()
    await choose(wrapper, new File(['png'], 'a.png', { type: 'image/png' }))
    await settle()
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    expect(wrapper.find('input[type="file"]').attributes('disabled')).toBeDefined()
    release()
    await settle()
    expect(wrapper.emitted('update:modelValue')).toEqual([['/pictures/up/ab.png']])
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(wrapper.find('img').attributes('src')).toBe('/pictures/up/ab.png')
    expect(wrapper.find('label').text()).toBe('更换')
  })

  it('keeps the picture it had and shows the server’s refusal', async () => {
    mockServer.use(
      http.post('*/admin/api/pictures', () =>
        HttpResponse.json(envelope(undefined, 805, '只能上传 JPEG、PNG 或 WebP 图片')),
      ),
    )
    const wrapper = field('/pictures/old.png')
    await choose(wrapper, new File(['<svg/>'], 'x.png', { type: 'image/png' }))
    await settle()
    expect(toastText()).toBe('只能上传 JPEG、PNG 或 WebP 图片')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('removes the picture', async () => {
    const wrapper = field('/pictures/old.png')
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['']])
  })
})
