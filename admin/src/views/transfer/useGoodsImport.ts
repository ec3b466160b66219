// The goods import as the console walks it: upload the file (the server reads it), show the
// preview, write on confirmation and follow the progress until the report is there.
import { onBeforeUnmount, ref } from 'vue'
import { api } from '../../app/api'
import { saveFile } from '../../app/saveFile'
import {
  transferPaths,
  type ImportPreview,
  type ImportStatus,
  type TableFormat,
} from '../../api/transfer'

export type ImportPhase = 'idle' | 'uploading' | 'previewed' | 'running' | 'done'

/** reading a large sheet and checking every row takes longer than an ordinary reply */
const PREVIEW_TIMEOUT_MS = 5 * 60_000
const POLL_MS = 500

/**
 * The steps share one token: choose() stores it inside preview, confirm() starts the import with
 * it, and follow() polls its status.
 */
export function useGoodsImport() {
  const phase = ref<ImportPhase>('idle')
  const uploaded = ref(0)
  const preview = ref<ImportPreview | null>(null)
  const status = ref<ImportStatus | null>(null)
  const error = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  // A poll may still be scheduled when the component goes away; without this it would keep asking
  // the server.
  onBeforeUnmount(() => clearTimeout(timer))

  async function choose(file: File) {
    // Drops the scheduled poll of an earlier import, which would otherwise fire during the new
    // upload.
    clearTimeout(timer)
    error.value = ''
    preview.value = null
    status.value = null
    uploaded.value = 0
    phase.value = 'uploading'
    const outcome = await api.upload<ImportPreview>(
      transferPaths.preview,
      file,
      (percent) => (uploaded.value = percent),
      PREVIEW_TIMEOUT_MS,
    )
    if (outcome.ok) {
      preview.value = outcome.data
      phase.value = 'previewed'
    } else {
      phase.value = 'idle'
      // Only a refusal carries a message into error; after other failures it stays empty.
      if (outcome.kind === 'refused') error.value = outcome.errmsg
    }
  }

  async function follow(token: string) {
    const outcome = await api.get<ImportStatus>(transferPaths.status(token))
    if (!outcome.ok) {
      if (outcome.kind === 'refused') error.value = outcome.errmsg
      return
    }
    status.value = outcome.data
    // The next poll is set only once a reply is in, so slow replies never overlap: the 500 ms
    // count from the answer, not from the request.
    if (outcome.data.status === 'done') phase.value = 'done'
    else timer = setTimeout(() => void follow(token), POLL_MS)
  }

  async function confirm() {
    const token = preview.value?.token
    if (!token) return
    error.value = ''
    const outcome = await api.post(transferPaths.start(token), {})
    if (!outcome.ok) {
      if (outcome.kind === 'refused') error.value = outcome.errmsg
      return
    }
    phase.value = 'running'
    // Resolves after the first status reply, not at the end of the import; later polls run from
    // the timer.
    await follow(token)
  }

  async function downloadReport(format: TableFormat = 'xlsx') {
    // The report is fetched with the preview's token, so preview has to be kept after the import
    // is done.
    const token = preview.value?.token
    if (!token) return
    const outcome = await api.download(transferPaths.report(token), { format })
    if (outcome.ok) saveFile(outcome.data.blob, outcome.data.filename)
    else if (outcome.kind === 'refused') error.value = outcome.errmsg
  }

  function reset() {
    clearTimeout(timer)
    phase.value = 'idle'
    preview.value = null
    status.value = null
    error.value = ''
  }

  return { phase, uploaded, preview, status, error, choose, confirm, downloadReport, reset }
}
