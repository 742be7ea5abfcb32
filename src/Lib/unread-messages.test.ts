import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const { unreadCall, session } = vi.hoisted(() => ({ unreadCall: vi.fn(), session: { token: '' } }))
vi.mock('@/api/messages', () => ({ ApiUserMessagesUnread: unreadCall }))
vi.mock('./SessionToken', () => ({ SessionToken: { get: () => session.token } }))

const { UNREAD_POLL_MS, badgeText, refreshUnreadMessages, setUnreadMessages, startUnreadPolling, unreadMessages } = await import('./unread-messages')

function fakeApp(foreground: boolean) {
  let listener: ((active: boolean) => void) | undefined
  return {
    source: {
      foreground: () => foreground,
      onForegroundChange: (callback: (active: boolean) => void) => {
        listener = callback
        return () => { listener = undefined }
      },
    },
    change: (active: boolean) => listener?.(active),
    subscribed: () => listener !== undefined,
  }
}

describe('unread polling', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should ask at once in the foreground, every minute while there, and never in the background', async () => {
    const refresh = vi.fn(() => Promise.resolve())
    const app = fakeApp(true)
    const stop = startUnreadPolling(refresh, app.source)
    expect(refresh).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 2)
    expect(refresh).toHaveBeenCalledTimes(3)

    app.change(false)
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 10)
    expect(refresh).toHaveBeenCalledTimes(3)
    expect(vi.getTimerCount()).toBe(0)

    // back in front: at once, then a minute on, not sooner
    app.change(true)
    expect(refresh).toHaveBeenCalledTimes(4)
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS - 1)
    expect(refresh).toHaveBeenCalledTimes(4)
    await vi.advanceTimersByTimeAsync(1)
    expect(refresh).toHaveBeenCalledTimes(5)

    stop()
    expect(app.subscribed()).toBe(false)
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 3)
    expect(refresh).toHaveBeenCalledTimes(5)
  })

  it('should wait for the foreground when started in the background, and not ask twice while a reply is out', async () => {
    let answer!: () => void
    const refresh = vi.fn(() => new Promise<void>((resolve) => { answer = resolve }))
    const app = fakeApp(false)
    const stop = startUnreadPolling(refresh, app.source)
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 3)
    expect(refresh).not.toHaveBeenCalled()

    app.change(true)
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 3)
    expect(refresh).toHaveBeenCalledTimes(1)
    answer()
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS)
    expect(refresh).toHaveBeenCalledTimes(2)
    stop()
  })
})

describe('refreshUnreadMessages', () => {
  beforeEach(() => {
    unreadCall.mockReset()
    setUnreadMessages(0)
  })

  it('should make no call and show no badge signed out', async () => {
    session.token = ''
    setUnreadMessages(4)
    await refreshUnreadMessages()
    expect(unreadCall).not.toHaveBeenCalled()
    expect(unreadMessages.value).toBe(0)
  })

  it('should ask as a background call and keep the badge as it was when that fails', async () => {
    session.token = 'token-7'
    unreadCall.mockResolvedValueOnce({ count: 3 })
    await refreshUnreadMessages()
    expect(unreadCall).toHaveBeenCalledWith(undefined, 'background')
    expect(unreadMessages.value).toBe(3)

    unreadCall.mockRejectedValueOnce(new Error('offline'))
    await refreshUnreadMessages()
    expect(unreadMessages.value).toBe(3)
  })

  it('should drop a reply asked for before the count changed, or before signing out', async () => {
    session.token = 'token-7'
    let answer!: (reply: { count: number }) => void
    unreadCall.mockImplementation(() => new Promise((resolve) => { answer = resolve }))
    const stale = refreshUnreadMessages()
    await vi.waitFor(() => expect(unreadCall).toHaveBeenCalledTimes(1))
    setUnreadMessages(0) // the centre marked everything read meanwhile
    answer({ count: 5 })
    await stale
    expect(unreadMessages.value).toBe(0)

    const late = refreshUnreadMessages()
    await vi.waitFor(() => expect(unreadCall).toHaveBeenCalledTimes(2))
    session.token = ''
    answer({ count: 5 })
    await late
    expect(unreadMessages.value).toBe(0)
  })
})

it.each([[0, ''], [1, '1'], [99, '99'], [100, '99+']])('should write %i unread as "%s" on the badge', (unread, text) => {
  expect(badgeText(unread)).toBe(text)
})
