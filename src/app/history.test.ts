/*
 * Sends hand-made popstate events to the listener of browserHistory while a go(-1) is pending: one
 * without state must reach onMove and leave the move pending, one with frame state must settle the
 * move silently.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserHistory } from './history'

describe('browserHistory', () => {
  it('should take a typed hash for an outside move even while one of its own moves is under way, and keep every move from other listeners', () => {
    const history = browserHistory()
    const onMove = vi.fn()
    history.listen(onMove)
    // as Vant's popups listen, to close themselves
    const popupListener = vi.fn()
    window.addEventListener('popstate', popupListener)
    // Stubbed so that no real traversal fires a popstate of its own.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined)
    let moved = false
    void history.go(-1).then(() => (moved = true))

    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(onMove).toHaveBeenCalledOnce()
    expect(onMove.mock.calls[0]?.[0]).toBeUndefined()

    // A numeric molvikDepth marks a frame entry, so the listener shifts the pending move and
    // returns before onMove.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { molvikDepth: 0, molvikGeneration: 0, url: '/' } }))
    expect(onMove).toHaveBeenCalledOnce()
    window.removeEventListener('popstate', popupListener)
    expect(popupListener).not.toHaveBeenCalled()
    return vi.waitFor(() => expect(moved).toBe(true)).finally(() => go.mockRestore())
  })
})
