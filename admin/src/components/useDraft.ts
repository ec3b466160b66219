// An editor's working copy of a record: edited freely, compared with what was last saved.
import { computed, ref, type Ref } from 'vue'

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export function useDraft<T extends object>(initial: T) {
  const saved = ref(copy(initial)) as Ref<T>
  const draft = ref(copy(initial)) as Ref<T>
  const dirty = computed(() => JSON.stringify(draft.value) !== JSON.stringify(saved.value))

  /** Takes a record as saved (loaded from or accepted by the server): no unsaved changes. */
  function accept(record: T): void {
    saved.value = copy(record)
    draft.value = copy(record)
  }

  /** Throws the changes away. */
  function revert(): void {
    draft.value = copy(saved.value)
  }

  return { draft, saved, dirty, accept, revert }
}
