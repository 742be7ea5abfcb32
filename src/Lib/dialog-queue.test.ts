/*
 * Drives the dialog queue through Vant's real dialog in the DOM; only its stylesheet is replaced.
 * Each test queues dialogs, waits until the expected title is on screen, then presses a button or
 * closes the newest overlay and checks how the promises settle. The queue is module state that
 * outlives a test, so the clean-up after each one confirms a dialog still showing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DialogDismissed, queueConfirmDialog, queueDialog, queueNotice } from './dialog-queue'
import { closeNewestOverlay } from './overlays'

// Vant's style modules are plain CSS, which the test runner does not load from node_modules.
vi.mock('vant/es/dialog/style', () => ({}))

/** The dialog on screen: Vant's one instance, while it is shown. */
function shownDialog(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((dialog) => dialog.style.display !== 'none')
}

const shownTitle = () => shownDialog()?.querySelector('.van-dialog__header')?.textContent

async function press(button: 'confirm' | 'cancel'): Promise<void> {
  // Does nothing when no dialog is shown, so the clean-up can call it after a test that has closed
  // its own.
  shownDialog()?.querySelector<HTMLElement>(`.van-dialog__${button}`)?.click()
  await flushPromises()
}

afterEach(async () => {
  // Leave no dialog open for the next test to queue behind.
  await press('confirm')
  await vi.waitFor(() => expect(shownDialog()).toBeUndefined())
})

describe('dialog queue', () => {
  it('should show two confirms in turn and settle each as the user chose', async () => {
    const first = queueConfirmDialog({ title: '第一个' })
    const second = queueConfirmDialog({ title: '第二个' })
    // Handlers are attached before anything is pressed and turn a rejection into a value, so
    // Promise.all yields both outcomes instead of failing on the cancelled one.
    const outcomes = [first.then(() => 'confirm', (e: unknown) => e), second.then(() => 'confirm', (e: unknown) => e)]
    await vi.waitFor(() => expect(shownTitle()).toBe('第一个'))

    await press('cancel')
    await vi.waitFor(() => expect(shownTitle()).toBe('第二个'))
    await press('confirm')

    const [firstOutcome, secondOutcome] = await Promise.all(outcomes)
    expect(firstOutcome).toBeInstanceOf(DialogDismissed)
    expect(secondOutcome).toBe('confirm')
    await vi.waitFor(() => expect(shownDialog()).toBeUndefined())
  })

  it('should keep the place of a dialog whose options are still on their way', async () => {
    let giveTitle: (title: string) => void = () => undefined
    const late = queueNotice(new Promise<string>((resolve) => (giveTitle = resolve)).then((title) => ({ title })))
    void queueNotice({ title: '后来的' })
    await flushPromises()
    // The second notice has its options ready, yet nothing shows: it waits on the first, whose
    // title has not resolved.
    expect(shownDialog()).toBeUndefined()

    giveTitle('先来的')
    await vi.waitFor(() => expect(shownTitle()).toBe('先来的'))
    await press('confirm')
    await expect(late).resolves.toBeUndefined()
    await vi.waitFor(() => expect(shownTitle()).toBe('后来的'))
  })

  it('should close the shown dialog on the system back, settle it and go on with the next', async () => {
    const first = queueDialog({ title: '返回时关闭' })
    void queueNotice({ title: '下一个' })
    await vi.waitFor(() => expect(shownTitle()).toBe('返回时关闭'))
    // Pops the entry that show() registered; its close callback shuts Vant's dialog and rejects
    // the promise, which lets the queue move on.
    expect(closeNewestOverlay()).toBe(true)
    await expect(first).rejects.toBeInstanceOf(DialogDismissed)
    await vi.waitFor(() => expect(shownTitle()).toBe('下一个'))
  })
})
