/*
 * Mounts a small screen under KeepAlive, scrolls it, swaps it for another and back, and checks the
 * offset it returns with. The helper sets the hidden element's offset to 0, so a correct result
 * can come only from the remembered value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, ref, shallowRef, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { useScrollMemory } from './useScrollMemory'

const Kept = defineComponent(() => {
  const root = ref<HTMLElement>()
  useScrollMemory(root)
  return () => h('div', { ref: root, class: 'kept' })
})
const Other = defineComponent(() => () => h('p', 'other'))

function shop() {
  const current = shallowRef<Component>(Kept)
  const wrapper = mount(
    defineComponent(() => () => h(KeepAlive, null, [h(current.value)])),
    { attachTo: document.body },
  )
  const area = () => wrapper.get('.kept').element as HTMLElement
  const scrollTo = async (offset: number) => {
    area().scrollTop = offset
    area().dispatchEvent(new Event('scroll'))
  }
  const show = async (screen: Component) => {
    // Found before the switch, because the wrapper cannot find the element once it is detached.
    const kept = wrapper.find('.kept')
    current.value = screen
    await wrapper.vm.$nextTick()
    // out of the document a browser lays nothing out: the hidden screen's offset reads 0
    if (kept.exists() && !kept.element.isConnected) (kept.element as HTMLElement).scrollTop = 0
  }
  return { area, scrollTo, show, wrapper }
}

describe('scroll memory', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('brings a kept screen back at the last offset of a scroll burst', async () => {
    vi.useFakeTimers()
    const { area, scrollTo, show } = shop()
    // The first scroll is recorded at once; the one 10 ms later falls inside the 50 ms interval
    // and waits for the trailing timer.
    await scrollTo(100)
    vi.advanceTimersByTime(10)
    await scrollTo(240)
    vi.advanceTimersByTime(60)
    await show(Other)
    await show(Kept)
    expect(area().scrollTop).toBe(240)
  })

  it('keeps the offset read while shown when the burst ends after the screen was hidden', async () => {
    vi.useFakeTimers()
    const { area, scrollTo, show } = shop()
    await scrollTo(300)
    vi.advanceTimersByTime(10)
    await scrollTo(320)
    await show(Other)
    // The trailing timer fires here, while the detached element reads 0, so it must store the 320
    // read during the scroll event.
    vi.advanceTimersByTime(60)
    await show(Kept)
    expect(area().scrollTop).toBe(320)
  })
})
