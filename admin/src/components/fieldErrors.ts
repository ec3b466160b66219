// Places a refusal of the server beside the field it is about. The server names the field in
// its Chinese message ("名称不能为空", "库存必须是整数"), sometimes also by key (`data.field`);
// a message that names no field of the form is shown for the whole form.
import type { Failure } from '../api/client'

export interface FormErrors<K extends string> {
  fields: Partial<Record<K, string>>
  form: string
}

export function noErrors<K extends string>(): FormErrors<K> {
  return { fields: {}, form: '' }
}

/** `labels` gives each field's key its label as the form shows it (and as the server names it). */
export function formErrorsFrom<K extends string>(
  failure: Failure,
  labels: Record<K, string>,
): FormErrors<K> {
  if (failure.kind !== 'refused') return noErrors()
  const { errmsg, data } = failure
  const named = (data as { field?: unknown } | undefined)?.field
  if (typeof named === 'string' && named in labels) {
    return { fields: { [named]: errmsg } as Partial<Record<K, string>>, form: '' }
  }
  // the longest label first, so "零售价格" wins over "价格"
  const keys = (Object.keys(labels) as K[]).sort((a, b) => labels[b].length - labels[a].length)
  const key = keys.find((candidate) => errmsg.includes(labels[candidate]))
  if (key !== undefined)
    return { fields: { [key]: errmsg } as Partial<Record<K, string>>, form: '' }
  return { fields: {}, form: errmsg }
}
