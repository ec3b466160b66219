/*
 * Checks the order and retry rules of the lazy loader with hand-settled promises, then the confirm
 * dialog with the UI kit's own module. The loader starts its first fetch as soon as it is created,
 * before a notice is asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { cancelDialog, confirmDialog, dialogMessage } from '@/test/notices'
import { lazily, showConfirmDialog } from './notices'

/**
 * Hands out the settle functions, so a test decides when a fetch ends.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A timer runs after the pending microtasks, so promise chains have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('notices fetched lazily', () => {
  it('shows a notice asked for while an earlier one waits for the kit after that one', async () => {
    const kit = deferred<string>()
    const run = lazily(() => kit.promise)
    const shown: string[] = []
    void run(
      (module) => shown.push(`${module}: 请登录`),
      () => undefined,
    )
    // Resolving queues the loader's own handler first, then the microtask below. That one finds
    // the kit loaded but one call still waiting, so it must queue; checking only for the loaded
    // kit would show "下单失败" first.
    kit.resolve('kit')
    // a screen's own notice that comes after the kit is there but before the waiting one ran
    queueMicrotask(
      () =>
        void run(
          () => shown.push('下单失败'),
          () => undefined,
        ),
    )
    await flush()
    expect(shown).toEqual(['kit: 请登录', '下单失败'])
  })

  it('runs at once once the kit is there, and fetches again after a failed fetch', async () => {
    const attempts = [deferred<string>(), deferred<string>()]
    let fetched = 0
    const run = lazily(() => attempts[fetched++]!.promise)
    const shown: string[] = []
    void run(
      () => shown.push('first'),
      () => shown.push('without the kit'),
    )
    // Fails the fetch begun on creation; the loader forgets it, so the next run takes the second
    // attempt.
    attempts[0]!.reject(new Error('offline'))
    await flush()
    expect(shown).toEqual(['without the kit'])
    void run(
      () => shown.push('second'),
      () => undefined,
    )
    attempts[1]!.resolve('kit')
    await flush()
    expect(fetched).toBe(2)
    // No flush follows: with the kit loaded and nothing waiting, the call runs synchronously.
    run(
      () => shown.push('third'),
      () => undefined,
    )
    expect(shown).toEqual(['without the kit', 'second', 'third'])
  })
})

describe('the confirm dialog', () => {
  afterEach(() => closeDialog())

  it.each([
    ['confirm', confirmDialog, 'confirmed'],
    ['cancel', cancelDialog, 'cancelled'],
  ])('settles as the shopper taps %s', async (_button, tap, outcome) => {
    // Both outcomes become texts at once, so a cancel does not surface as an unhandled rejection.
    const asked = showConfirmDialog({ message: '是否清空历史记录' }).then(
      () => 'confirmed',
      () => 'cancelled',
    )
    // The dialog's module arrives asynchronously, so the tap must wait until the message is on
    // screen.
    await vi.waitFor(() => expect(dialogMessage()).toBe('是否清空历史记录'))
    tap()
    expect(await asked).toBe(outcome)
  })
})
