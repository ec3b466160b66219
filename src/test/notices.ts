// What the shopper sees of the UI kit's notices and dialogs, which live outside the screen.

function shownTexts(selector: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((element) => {
      const popup = element.closest<HTMLElement>('.van-popup')
      return !popup || popup.style.display !== 'none'
    })
    .map((element) => element.textContent ?? '')
}

/** The text of the notice on screen now, if any. */
export const toastText = (): string | undefined => shownTexts('.van-toast__text').at(-1)

/** The message of the dialog on screen now, if any. */
export const dialogMessage = (): string | undefined => shownTexts('.van-dialog__message').at(-1)

/** Taps the confirm button of the dialog on screen. */
export function confirmDialog(): void {
  const buttons = [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].filter(
    (button) => button.closest<HTMLElement>('.van-popup')?.style.display !== 'none',
  )
  buttons.at(-1)?.click()
}

/** Taps the cancel button of the dialog on screen. */
export function cancelDialog(): void {
  const buttons = [...document.querySelectorAll<HTMLElement>('.van-dialog__cancel')].filter(
    (button) => button.closest<HTMLElement>('.van-popup')?.style.display !== 'none',
  )
  buttons.at(-1)?.click()
}
