// The state of a FormSheet: its values, what the sheet finds wrong with them before sending,
// the send, and the server's refusal kept in the sheet. Opening the sheet clears the errors of
// the last try (and its values too, unless they are kept for another try).
//   const ship = useSheetForm({ values: () => ({ sn: '' }), check, send, sent: () => done('已发货') })
//   <FormSheet v-model:show="ship.show" :busy="ship.busy" :error="ship.error" @submit="ship.submit">
import { reactive, ref, watch, type Ref } from 'vue'
import type { Outcome } from '../api/client'

export interface SheetFormOptions<Values extends object> {
  values: () => Values
  /** the values are kept from one opening to the next (default: each opening starts afresh) */
  keepValues?: boolean
  /** what is wrong, by the key of the value: a message for each that is */
  check: (values: Values) => Partial<Record<keyof Values, string | false | undefined>>
  send: (values: Values) => Promise<Outcome<unknown>>
  /** after the server took it: the sheet is already closed */
  sent: () => void
  /** a show owned elsewhere (a sheet's v-model) */
  show?: Ref<boolean>
}

export function useSheetForm<Values extends object>(options: SheetFormOptions<Values>) {
  const show = options.show ?? ref(false)
  const busy = ref(false)
  const error = ref('')
  const values = ref(options.values()) as Ref<Values>
  const errors = ref({}) as Ref<Partial<Record<keyof Values, string>>>

  // cleared the moment it opens, before anything is typed into it
  watch(
    show,
    (open) => {
      if (!open) return
      error.value = ''
      errors.value = {}
      if (!options.keepValues) values.value = options.values()
    },
    { flush: 'sync' },
  )

  async function submit(): Promise<void> {
    const found = Object.entries(options.check(values.value)).filter(([, text]) => !!text)
    errors.value = Object.fromEntries(found) as Partial<Record<keyof Values, string>>
    if (found.length > 0) return
    busy.value = true
    const outcome = await options.send(values.value)
    busy.value = false
    if (outcome.ok) {
      show.value = false
      options.sent()
    } else if (outcome.kind === 'refused') {
      error.value = outcome.errmsg
    }
  }

  return reactive({ show, busy, error, values, errors, submit })
}
