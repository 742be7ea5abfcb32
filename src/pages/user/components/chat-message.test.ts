import { create } from '@bufbuild/protobuf'
import { describe, expect, it, vi } from 'vitest'
import { KfMessagesProtoSchema } from '@/gen/tables/kf_messages_pb'
import { collectNewer, DEFAULT_AVATAR, toChatItem } from './chat-message'

/** The conversation on the service, newest first, paged as the list endpoint pages it. */
function conversation(newestId: number) {
  const ids = Array.from({ length: newestId }, (_, i) => newestId - i)
  return vi.fn((page: number, size: number) => Promise.resolve(ids.slice((page - 1) * size, page * size).map((id) => ({ id }))))
}
const shown = (...ids: number[]) => new Set(ids)

describe('toChatItem', () => {
  it('should fall back to the app name and the default avatar, and mark own messages', () => {
    const message = create(KfMessagesProtoSchema, { id: 7, userId: 3, content: '<b>你好</b>', sendTimeStr: '', head: '', nickname: '' })
    expect(toChatItem(message, 3)).toEqual({ id: 7, time: '', icon: DEFAULT_AVATAR, name: 'Molvik', content: '<b>你好</b>', isMe: true })
    expect(toChatItem(message, 4).isMe).toBe(false)
    // signed out (0) nothing is "mine", not even a message without a sender
    expect(toChatItem(create(KfMessagesProtoSchema, { id: 8 }), 0).isMe).toBe(false)
  })
})

describe('collectNewer', () => {
  it('should give two new messages oldest first from page 1', async () => {
    const fetchPage = conversation(12)
    const fresh = await collectNewer(fetchPage, shown(1, 2, 3, 4, 5, 6, 7, 8, 9, 10), 10)
    expect(fresh.map((m) => m.id)).toEqual([11, 12])
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })

  it('should read on past page 1 when all of it is new, and stop where the shown ones begin', async () => {
    // hidden for a while: 25 messages came in after message 10
    const fetchPage = conversation(35)
    const fresh = await collectNewer(fetchPage, shown(8, 9, 10), 10)
    expect(fresh.map((m) => m.id)).toEqual(Array.from({ length: 25 }, (_, i) => 11 + i))
    expect(fetchPage.mock.calls).toEqual([[1, 10], [2, 10], [3, 10]])
  })

  it('should take page 1 alone while nothing is shown yet', async () => {
    const fetchPage = conversation(30)
    expect((await collectNewer(fetchPage, shown(), 10)).map((m) => m.id)).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29, 30])
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })

  it('should give nothing when nothing is new, and let a failure through', async () => {
    expect(await collectNewer(conversation(3), shown(1, 2, 3), 10)).toEqual([])
    await expect(collectNewer(() => Promise.reject(new Error('offline')), shown(1), 10)).rejects.toThrow('offline')
  })
})
