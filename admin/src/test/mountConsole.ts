// Mounts the whole console at an address, signed in (the token stored, "who am I" answered by
// the test's scripted server), over an in-memory history.
import { afterEach } from 'vitest'
import {
  enableAutoUnmount,
  flushPromises,
  mount,
  type DOMWrapper,
  type VueWrapper,
} from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import App from '../App.vue'
import { createConsoleRouter } from '../app/router'
import { me } from '../app/session'
import { saveToken } from '../app/token'

enableAutoUnmount(afterEach)
afterEach(() => {
  me.value = null
})

const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Lets pending replies, lazy screens and renders complete. */
export async function settle(rounds = 8) {
  for (let round = 0; round < rounds; round += 1) {
    await flushPromises()
    await macrotask()
  }
}

export async function mountConsoleAt(address: string) {
  saveToken('test-token')
  const router = createConsoleRouter(createMemoryHistory())
  await router.push(address)
  await router.isReady()
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { wrapper, router }
}

/** The input of the kit's field labelled `label`. */
export function fieldInput(wrapper: VueWrapper, label: string): DOMWrapper<HTMLInputElement> {
  const field = wrapper.findAll('.van-field').find((candidate) => {
    const text = candidate.find('.van-field__label')
    return text.exists() && text.text() === label
  })
  if (!field) throw new Error(`no field labelled ${label}`)
  return field.find('input, textarea') as DOMWrapper<HTMLInputElement>
}
