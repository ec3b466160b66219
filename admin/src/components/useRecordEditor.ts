// The editor of one catalogue record, or of a new one (route id "new"): loads it into a draft,
// checks and saves it (POST for a new record, then on to its own address; PUT for one that
// exists, then read again as the server keeps it), and removes it. The list beside it hears of
// every change. Refusals of the server go beside the field they name (fieldErrors.ts). A change
// is sent with the version the record was read at; when someone changed it meanwhile the server
// refuses (807) and the editor offers to read it again.
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { api } from '../app/api'
import { confirmFirst, done } from '../app/notify'
import type { Outcome } from '../api/client'
import { formErrorsFrom, noErrors, type FormErrors } from './fieldErrors'
import { useDraft } from './useDraft'
import { useListChanged } from './listChanges'
import { provideRecordFields } from './recordFields'

export interface RecordEditorOptions<Rec, Form extends object, Field extends string> {
  /** the record's address for GET, PUT and DELETE (`one`), and where a new one is sent */
  paths: { one: (id: string) => string; create: string }
  /** reads the record some other way than GET `paths.one` (an area without a route for one) */
  read?: (id: string) => Promise<Outcome<Rec>>
  /** the route of one record (to move to a new record's address) and of the list */
  detailRoute: string
  listRoute: string
  blank: () => Form
  fromRecord: (record: Rec) => Form
  toBody: (form: Form) => object
  labels: Record<Field, string>
  /** what the editor can see is wrong before it asks the server */
  check?: (form: Form) => Partial<Record<Field, string>>
  /** the version of the record as read (default: its `version`) */
  versionOf?: (record: Rec) => number | undefined
  /** whether the signed-in staff member may delete the record (default: yes) */
  canRemove?: () => boolean
}

/** The server's refusal of a save from a record that changed since it was read. */
export const CHANGED_MEANWHILE = 807

const ownVersion = (record: unknown): number | undefined =>
  (record as { version?: number } | null)?.version

export function useRecordEditor<Rec, Form extends object, Field extends string>(
  options: RecordEditorOptions<Rec, Form, Field>,
) {
  const route = useRoute()
  const router = useRouter()
  const listChanged = useListChanged()
  const id = computed(() => String(route.params.id ?? 'new'))
  const isNew = computed(() => id.value === 'new')
  const record = shallowRef<Rec | null>(null)
  const loading = ref(false)
  const failed = ref(false)
  const saving = ref(false)
  const errors = ref(noErrors()) as Ref<FormErrors<Field>>
  const { draft, saved, dirty, accept } = useDraft<Form>(options.blank())
  provideRecordFields({ draft, labels: options.labels, errors })

  /** Reads the record afresh (kept on screen meanwhile, so its buttons do not flicker). */
  async function load(): Promise<void> {
    errors.value = noErrors()
    failed.value = false
    if (isNew.value) {
      record.value = null
      accept(options.blank())
      return
    }
    loading.value = true
    const outcome = await (options.read ?? ((id) => api.get<Rec>(options.paths.one(id))))(id.value)
    loading.value = false
    if (outcome.ok) {
      record.value = outcome.data
      accept(options.fromRecord(outcome.data))
    } else {
      failed.value = outcome.kind !== 'signedOut'
    }
  }
  // another record, or a new one asked for with other presets in the address (?pid=…); not
  // the way out of the editor
  watch(
    () => (route.name === options.detailRoute ? route.fullPath : null),
    (address) => {
      if (address === null) return
      record.value = null
      void load()
    },
    { immediate: true },
  )

  async function save(): Promise<void> {
    const found = options.check?.(draft.value) ?? {}
    errors.value = { fields: found, form: '' }
    if (Object.keys(found).length > 0) return
    saving.value = true
    const body = options.toBody(draft.value)
    const version =
      record.value === null ? undefined : (options.versionOf ?? ownVersion)(record.value)
    const outcome = isNew.value
      ? await api.post<{ id: number }>(options.paths.create, body)
      : await api.put<{ id?: number }>(options.paths.one(id.value), { ...body, version })
    saving.value = false
    if (!outcome.ok) {
      errors.value = formErrorsFrom(outcome, options.labels)
      if (outcome.kind === 'refused' && outcome.errno === CHANGED_MEANWHILE) await offerReload()
      return
    }
    done('已保存')
    listChanged()
    // the draft is saved: leaving for the new record's address asks nothing
    accept(draft.value)
    if (isNew.value && outcome.data?.id) {
      await router.replace({ name: options.detailRoute, params: { id: outcome.data.id } })
    } else {
      await load()
    }
  }

  /** Someone saved the record since it was read: read it again (the draft goes) if wanted. */
  async function offerReload(): Promise<void> {
    const message = `${errors.value.form || '记录已被修改'}。重新载入会放弃这里未保存的修改。`
    if (await confirmFirst(message, '已被修改', '重新载入')) await load()
  }

  /** For a ConfirmButton: the server's refusal (803: still in use) is shown as it says. */
  function remove(): Promise<Outcome<unknown>> {
    return api.delete(options.paths.one(id.value))
  }

  /** After a removal: the list forgets the row and the editor closes. */
  async function removed(): Promise<void> {
    accept(draft.value)
    listChanged()
    await router.replace({ name: options.listRoute })
  }

  /** The EditorFrame's bindings: `<EditorFrame v-bind="editor.frame.value" …>`. */
  const frame = computed(() => ({
    back: { name: options.listRoute },
    dirty: dirty.value,
    saving: saving.value,
    error: errors.value.form,
    failed: failed.value,
    remove: record.value !== null && (options.canRemove?.() ?? true) ? remove : undefined,
    onSave: save,
    onRetry: load,
    onRemoved: removed,
  }))

  return {
    id,
    isNew,
    record,
    loading,
    failed,
    saving,
    errors,
    draft,
    saved,
    dirty,
    accept,
    load,
    save,
    remove,
    removed,
    frame,
  }
}
