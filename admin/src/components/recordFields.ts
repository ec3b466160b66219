// What an editor's fields share: the draft they edit, the label of each key and the errors found
// for it. The editor provides it once; every RecordField below it reads its own key from it.
import { inject, provide, type InjectionKey, type Ref } from 'vue'
import type { FormErrors } from './fieldErrors'

export interface RecordFields<Form extends object = object, Field extends string = string> {
  draft: Ref<Form>
  labels: Record<Field, string>
  errors: Ref<FormErrors<Field>>
}

const KEY: InjectionKey<RecordFields<Record<string, unknown>>> = Symbol('record fields')

export function provideRecordFields<Form extends object, Field extends string>(
  fields: RecordFields<Form, Field>,
): void {
  provide(KEY, fields as unknown as RecordFields<Record<string, unknown>>)
}

export function injectRecordFields(): RecordFields<Record<string, unknown>> {
  const fields = inject(KEY, null)
  if (!fields) throw new Error('a RecordField stands outside a record editor')
  return fields
}
