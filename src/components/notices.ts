// Vant's short notices and alert dialog from a small file of their own: the first screen shows
// none of them until something goes wrong or the shopper acts, so the start-up code does not
// carry them. The file is fetched at once, beside the first screen; once it is there a notice
// is shown at once (so a screen's own notice still replaces the client's, in that order). What
// could not be fetched is fetched again at the next notice. Notices keep the order in which they
// were asked for: while one waits for the file, later ones wait behind it.

import type { DialogOptions, ToastOptions } from 'vant'

/** Runs `use` with the module: at once when it is loaded and no earlier call still waits for
 * it, else when it arrives, after the calls that came before. */
export function lazily<T>(load: () => Promise<T>) {
  let loaded: T | undefined
  let loading: Promise<T> | undefined
  let waiting = 0
  const get = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  void get().catch(() => undefined)
  return <R>(use: (module: T) => R, otherwise: () => R): R | Promise<R> => {
    if (loaded && waiting === 0) return use(loaded)
    waiting += 1
    return get().then(
      (module) => {
        waiting -= 1
        return use(module)
      },
      () => {
        waiting -= 1
        return otherwise()
      },
    )
  }
}

const toast = lazily(() => import('vant/es/toast'))
const dialog = lazily(() => import('vant/es/dialog'))

type ToastInput = string | ToastOptions

export function showFailToast(options: ToastInput) {
  void toast(
    (module) => void module.showFailToast(options),
    () => undefined,
  )
}

export function showToast(options: ToastInput) {
  void toast(
    (module) => void module.showToast(options),
    () => undefined,
  )
}

export function showSuccessToast(options: ToastInput) {
  void toast(
    (module) => void module.showSuccessToast(options),
    () => undefined,
  )
}

type DialogInput = DialogOptions & { message: string }

/** Resolves when the shopper has closed the dialog (the browser's own alert without the UI kit). */
export async function showDialog(options: DialogInput) {
  await dialog(
    (module) => module.showDialog(options),
    () =>
      window.alert(
        options.title === undefined ? options.message : `${options.title}\n${options.message}`,
      ),
  )
}

/** Resolves when the shopper confirms and rejects when they cancel (the browser's own confirm
 * without the UI kit). */
export async function showConfirmDialog(options: DialogInput) {
  await dialog(
    (module) => module.showConfirmDialog(options),
    () => {
      if (!window.confirm(options.message)) throw new Error('cancel')
    },
  )
}
