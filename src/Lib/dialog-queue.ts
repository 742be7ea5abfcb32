import type { DialogOptions } from 'vant'

/** A dialog closed without its confirm button: cancel, Esc, or a move through the history. */
export class DialogDismissed extends Error {
  override name = 'DialogDismissed'
  constructor() {
    super('cancel')
  }
}

// Vant keeps one dialog instance: opening a second replaces the first, whose promise then never
// settles. So every dialog of the app goes through this queue and waits for the one before it.
let last: Promise<unknown> = Promise.resolve()

// The start page shows no dialog: Vant's dialog and its styles load with the first one.
const loadShowDialog = () => import('./vant-dialog').then((module) => module.showDialog)

function show(options: DialogOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    let closed = false
    // Vant hides its dialog on popstate (back key, browser back) without calling back: without this
    // the dialog would never settle and the queue would stall for good.
    const dismissed = () => {
      closed = true
      window.removeEventListener('popstate', dismissed)
      reject(new DialogDismissed())
    }
    window.addEventListener('popstate', dismissed)
    loadShowDialog().then((showDialog) => {
      // a move through the history while the dialog was loading has closed it already
      if (closed) return
      showDialog(options).then(() => {
        window.removeEventListener('popstate', dismissed)
        resolve()
      }, dismissed)
    }, dismissed)
  })
}

/**
 * Shows a dialog once every dialog queued before it has closed; resolves on confirm, rejects with
 * DialogDismissed otherwise. `options` may still be on their way (a title from the text table):
 * the dialog keeps its place in the queue meanwhile.
 */
export function queueDialog(options: DialogOptions | PromiseLike<DialogOptions>): Promise<void> {
  const shown = last.then(() => options).then(show)
  last = shown.catch(() => undefined)
  return shown
}

/** A dialog with confirm and cancel buttons. */
export function queueConfirmDialog(options: DialogOptions): Promise<void> {
  return queueDialog({ showCancelButton: true, ...options })
}

/** A dialog with one button, for a message nobody waits on; resolves however it is closed. */
export function queueNotice(options: DialogOptions | PromiseLike<DialogOptions>): Promise<void> {
  return queueDialog(Promise.resolve(options).then((given) => ({ showCancelButton: false, ...given }))).catch(() => undefined)
}
