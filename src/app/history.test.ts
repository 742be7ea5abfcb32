import { describe, expect, it, vi } from 'vitest'
import { browserHistory } from './history'

describe('browserHistory', () => {
  it('should take a typed hash for an outside move even while one of its own moves is under way', () => {
    const history = browserHistory()
    const onMove = vi.fn()
    history.listen(onMove)
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined)
    let moved = false
    void history.go(-1).then(() => (moved = true))

    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(onMove).toHaveBeenCalledOnce()
    expect(onMove.mock.calls[0]?.[0]).toBeUndefined()

    window.dispatchEvent(new PopStateEvent('popstate', { state: { molvikDepth: 0, molvikGeneration: 0, url: '/' } }))
    expect(onMove).toHaveBeenCalledOnce()
    return vi.waitFor(() => expect(moved).toBe(true)).finally(() => go.mockRestore())
  })
})
