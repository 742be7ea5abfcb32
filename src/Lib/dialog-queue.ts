import type { DialogOptions } from 'vant'
import { overlayOpened } from './overlays'

/** A dialog closed without its confirm button: cancel, Esc, or the system back. */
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
const loadDialog = () => import('./vant-dialog')

function show(options: DialogOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false
    let closeShown = () => {}
    const settle = (confirmed: boolean) => {
      if (settled) return
      settled = true
      release()
      if (confirmed) resolve()
      else reject(new DialogDismissed())
    }
    // Open from now on for the system back, also while Vant's dialog is still loading. Vant closes its
    // dialog without calling back, so closing it settles it here. (Vant's own closing on a move through
    // the history, which would not, never sees one: the frame keeps every popstate to itself.)
    const release = overlayOpened(() => {
      closeShown()
      settle(false)
    })
    loadDialog().then(({ closeDialog, showDialog }) => {
      if (settled) return
      closeShown = closeDialog
      showDialog(options).then(() => settle(true), () => settle(false))
    }, () => settle(false))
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
