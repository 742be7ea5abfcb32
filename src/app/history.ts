import { userActed } from '@/Lib/user-action'
import { hashOf } from './url'

/** What the frame keeps in each of its history entries. */
export interface EntryState {
  molvikDepth: number
  /** Changes whenever the stack is emptied, so entries of an earlier stack are recognised. */
  molvikGeneration: number
  url: string
}

function isEntryState(value: unknown): value is EntryState {
  return typeof value === 'object' && value !== null && typeof (value as EntryState).molvikDepth === 'number'
}

/** Where the frame mirrors its stack; the web edition uses the browser history, tests use none. */
export interface HistoryPort {
  replace(state: EntryState): void
  push(state: EntryState): void
  /** Moves through the history and resolves once the move is done. */
  go(delta: number): Promise<void>
  /** Called for moves the frame did not make itself (the browser's back and forward buttons, a typed hash). */
  listen(onMove: (state: EntryState | undefined, hash: string) => void): void
  readonly hash: string
}

const TRAVERSAL_TIMEOUT_MS = 500

export function browserHistory(): HistoryPort {
  const pending: (() => void)[] = []
  return {
    get hash() {
      return window.location.hash
    },
    replace(state) {
      window.history.replaceState(state, '', hashOf(state.url))
    },
    push(state) {
      window.history.pushState(state, '', hashOf(state.url))
    },
    go(delta) {
      if (delta === 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        let done = false
        const finish = () => {
          if (done) return
          done = true
          const index = pending.indexOf(finish)
          if (index >= 0) pending.splice(index, 1)
          resolve()
        }
        pending.push(finish)
        // Without an entry to move to no popstate arrives.
        window.setTimeout(finish, TRAVERSAL_TIMEOUT_MS)
        window.history.go(delta)
      })
    },
    listen(onMove) {
      // Captured, and kept from every other listener: Vant's popups close themselves on popstate when
      // asked to, all of them at once and with the page leaving too. The frame closes the newest
      // overlay itself instead (see Frame), so no other listener may act on a move.
      window.addEventListener(
        'popstate',
        (event) => {
          event.stopImmediatePropagation()
          // The frame's own moves land on entries it wrote; a typed hash brings an entry without state,
          // even while one of its moves is still under way.
          const state = isEntryState(event.state) ? event.state : undefined
          const ours = state ? pending.shift() : undefined
          if (ours) return ours()
          // The browser's back or forward, or a typed address: the user's own move.
          userActed()
          onMove(state, window.location.hash)
        },
        { capture: true },
      )
    },
  }
}
